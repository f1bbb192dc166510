/*
 * Draws a text button, a contained button, a tab and a toggle button under the app theme and
 * checks that the computed `text-transform` of each is `none`. React renders into a host attached
 * to the document, the styles are read back from the DOM by test id, and the root is unmounted at
 * the end.
 */
import { Button, Tab, Tabs, ThemeProvider, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { appTheme } from '../../src/foundation/base/app_theme';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the app theme', () => {
  it('leaves button, tab and toggle labels as their texts are written', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <ThemeProvider theme={appTheme()}>
          <Button data-testid="text">Navigate to</Button>
          <Button data-testid="contained" variant="contained">
            Confirm
          </Button>
          <Tabs value={0}>
            <Tab data-testid="tab" label="Base info" />
          </Tabs>
          <ToggleButtonGroup value="a">
            <ToggleButton data-testid="toggle" value="a">
              Phone
            </ToggleButton>
          </ToggleButtonGroup>
        </ThemeProvider>,
      ),
    );
    for (const id of ['text', 'contained', 'tab', 'toggle']) {
      const el = host.querySelector(`[data-testid="${id}"]`)!;
      // The id is compared together with the style so that a failure names the element.
      expect([id, getComputedStyle(el).textTransform]).toEqual([id, 'none']);
    }
    act(() => root.unmount());
  });
});
