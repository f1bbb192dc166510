import { CircularProgress } from '@mui/material';
import { clock } from '@qv/platform';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStores } from '../services/store/app_stores';
import { nextStepInit } from './custom_stepper_state';
import type { PageController, PageCurve, PagedView } from './page_controller';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

const STEP_MS = 300;

export interface CustomStepperProps {
  currentStep: number;
  steps: ReadonlyArray<() => ReactNode>;
  controlsBuilder: (step: number, actions: { onPrev: () => void; onNext: () => void }) => ReactNode;
  onPrev: () => void;
  onNext: () => void;
  /** The page's handle of the pager: its moves end once the step is in place. */
  pageController?: PageController;
}

/** A wizard of steps shown one at a time; a step is built the first time it is visited and kept. */
export function CustomStepper({ currentStep, steps, controlsBuilder, onPrev, onNext, pageController }: CustomStepperProps) {
  const stepInit = useRef<boolean[] | undefined>(undefined);
  stepInit.current = nextStepInit(stepInit.current, steps.length, currentStep);
  const dark = useStores().mixin.darkMode;
  const [move, setMove] = useState<{ ms: number; curve: PageCurve }>({ ms: STEP_MS, curve: 'easeOut' });
  useEffect(() => {
    if (!pageController) return;
    // The pager follows the current step; a move ends when its slide does, with the new step built.
    const view: PagedView = {
      animateTo: (_page, ms, curve) => {
        setMove({ ms, curve });
        return new Promise<void>((resolve) => void clock().setTimeout(resolve, ms));
      },
    };
    pageController.attach(view);
    return () => pageController.detach(view);
  }, [pageController]);
  return (
    <div data-testid="custom-stepper" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* Clipped, not hidden: a focus or a scroll into view inside a step must not slide the pager off its step. */}
      <div style={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            width: `${steps.length * 100}%`,
            transform: `translateX(${(-100 * currentStep) / Math.max(1, steps.length)}%)`,
            transition: `transform ${move.ms}ms ${move.curve === 'easeIn' ? 'ease-in' : 'ease-out'}`,
          }}
        >
          {steps.map((build, i) => (
            <div key={i} data-testid={`step-${i}`} style={{ width: `${100 / steps.length}%`, height: '100%', overflow: 'clip' }}>
              {stepInit.current![i] ? (
                build()
              ) : (
                <div
                  data-testid="step-placeholder"
                  style={{
                    height: '100%',
                    background: dark ? css(QVColors.grey800) : css(QVColors.white),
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
