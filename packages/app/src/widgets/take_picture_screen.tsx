/*
 * Draws the full-screen camera page from an observable state object and hands the outcome back by
 * removing its own route. Once mounted, the page has the state look for cameras; the state then
 * fills in the controller and flags that choose between spinner, live picture and permission
 * message. The three lower buttons call back into the state, while the close button removes the
 * route directly with no result. Unmounting disposes the state, and with it the camera it holds.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import CameraFront from '@mui/icons-material/CameraFront';
import Close from '@mui/icons-material/Close';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import { CircularProgress, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useStores } from '../services/store/app_stores';
import { tr } from '../foundation/i18n/translation';
import { f } from '../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../foundation/routers/root_navigator';
import { useRoute } from '../foundation/routers/route_context';
import { cameraFacility } from './camera_facility';
import { TakePictureScreenState } from './take_picture_screen_state';
import { ErrorHandler } from '../foundation/base/error_handler';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

function Preview({ stream }: { stream: unknown }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    // The stream is an object, so it is assigned to the element through the ref rather than
    // written as an attribute; a missing one becomes null, which detaches the previous picture.
    if (v) v.srcObject = (stream as MediaStream | null) ?? null;
  }, [stream]);
  // Browsers let muted video start without a user gesture, and playsInline keeps phones from
  // opening it in their own full-screen player.
  return <video data-testid="camera-preview" ref={ref} autoPlay playsInline muted style={{ maxWidth: '100%', maxHeight: '100%' }} />;
}

/** The full-screen camera page; answers the photo's file path, or nothing when closed. */
export const TakePictureScreen = observer(function TakePictureScreen() {
  const route = useRoute();
  const dark = useStores().mixin.darkMode;
  const [state] = useState(
    () =>
      new TakePictureScreenState(cameraFacility(), (path) => {
        // A photo arrives here with its path and a camera failure with undefined. The check drops
        // an outcome that comes after the route has already finished, for instance when the user
        // closed the page during the capture.
        if (route && !route.isFinished) rootNavigator().removeRoute(route, path);
      }),
  );
  useEffect(() => {
    ErrorHandler.guard(() => state.requestPermissions());
    return () => state.dispose();
  }, [state]);
  const c = state._controller;
  let preview;
  // The spinner is tested first because `ready` turns true as soon as the first controller is
  // created, before it has started. It also returns during a camera switch, which resets
  // `initialised`.
  if (!state.initialised) preview = <CircularProgress />;
  else if (state.ready && c) preview = <Preview stream={c.preview} />;
  else preview = <span style={{ color: 'red', fontWeight: 700, fontSize: f(20) }}>{tr('cameraStoragePermissionTip')}</span>;
  const button = { color: css(QVColors.white), fontSize: f(90) } as const;
  // The torch button pictures what a press will do, so it shows FlashOff while the torch is on. In
  // the middle area, minHeight 0 lets the preview shrink so the button bar keeps its place.
  return (
    <div
      data-testid="take-picture"
      style={{
        width: '100%',
        height: '100%',
        background: css(QVColors.black),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <IconButton
        data-testid="camera-close"
        aria-label="close"
        onClick={() => route && rootNavigator().removeRoute(route)}
        sx={{ mt: 1, maxWidth: 54, maxHeight: 32 }}
      >
        <Close sx={{ color: css(QVColors.white) }} />
      </IconButton>
      <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{preview}</div>
      <div
        style={{
          width: '100%',
          padding: '4px 0',
          background: dark ? css(QVColors.grey800) : css(QVColors.white),
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        <IconButton data-testid="camera-switch" onClick={() => state.switchCamera()}>
          <CameraFront sx={{ ...button, color: dark ? css(QVColors.white) : css(QVColors.grey800) }} />
        </IconButton>
        <IconButton data-testid="camera-take" onClick={() => ErrorHandler.guard(() => state.takePhoto())}>
          <CameraAlt sx={{ ...button, color: dark ? css(QVColors.white) : css(QVColors.grey800) }} />
        </IconButton>
        <IconButton data-testid="camera-torch" onClick={() => state.toggleTorch()}>
          {state.torch ? (
            <FlashOff sx={{ ...button, color: dark ? css(QVColors.white) : css(QVColors.grey800) }} />
          ) : (
            <FlashOn sx={{ ...button, color: dark ? css(QVColors.white) : css(QVColors.grey800) }} />
          )}
        </IconButton>
      </div>
    </div>
  );
});
