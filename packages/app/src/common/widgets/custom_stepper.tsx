/*
 * Lays the steps side by side on one wide track and slides it so that the current step fills the
 * view, with the caller's controls below. The parent owns the step number and changes it through
 * the callbacks; the component itself remembers only which steps have been built.
 */
import { CircularProgress } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useStores } from '../../app/app_stores';
import { nextStepInit } from './custom_stepper_state';

export interface CustomStepperProps {
  currentStep: number;
  /**
   * Each entry is called as a plain function while rendering, not mounted as a component, so it
   * must not use hooks directly.
   */
  steps: ReadonlyArray<() => ReactNode>;
  controlsBuilder: (step: number, actions: { onPrev: () => void; onNext: () => void }) => ReactNode;
  onPrev: () => void;
  onNext: () => void;
}

/** A wizard of steps shown one at a time; a step is built the first time it is visited and kept. */
export function CustomStepper({ currentStep, steps, controlsBuilder, onPrev, onNext }: CustomStepperProps) {
  // A ref, because the flags are updated during the render that uses them and need no further
  // render.
  const stepInit = useRef<boolean[] | undefined>(undefined);
  stepInit.current = nextStepInit(stepInit.current, steps.length, currentStep);
  const dark = useStores().mixin.darkMode;
  // The shift is a percentage of the track's own width: with 4 steps the track is 400% wide, and
  // step 2 moves it by -50%, which is two views.
  return (
    <div data-testid="custom-stepper" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            width: `${steps.length * 100}%`,
            transform: `translateX(${(-100 * currentStep) / Math.max(1, steps.length)}%)`,
            transition: 'transform 300ms ease',
          }}
        >
          {steps.map((build, i) => (
            <div key={i} data-testid={`step-${i}`} style={{ width: `${100 / steps.length}%`, height: '100%', overflow: 'hidden' }}>
              {stepInit.current![i] ? (
                build()
              ) : (
                <div
                  data-testid="step-placeholder"
                  style={{
                    height: '100%',
                    background: dark ? '#424242' : '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CircularProgress />
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
      {controlsBuilder(currentStep, { onPrev, onNext })}
    </div>
  );
}
