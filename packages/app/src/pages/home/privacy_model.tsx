import { StoreManger } from '@qv/otdrsdk/utils/store_manger';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { tr } from '../../foundation/i18n/translation';
import { CommonWebViewPage } from '../../widgets/common_web_view_page';
import { QVEnv } from '../../foundation/flavors/env_config';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { IS_AGREEMENT_KEY } from './agree_page_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The accent's orange dark enough for text on white. */
const READABLE_ORANGE = css(QVColors.readableOrange);

/** A document's name as a link, a finger's target high. */
export function DocLink({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    // The padding, taken back by the margin, makes a finger's target of the line without moving the text.
    <span
      data-testid={testId}
      role="link"
      onClick={onTap}
      style={{
        color: css(QVColors.blue800),
        cursor: 'pointer',
        display: 'inline-block',
        padding: '12px 0',
        margin: '-12px 0',
        // Above the neighbouring lines its padding reaches over.
        position: 'relative',
        zIndex: 1,
      }}
    >
      《{text}》
    </span>
  );
}

function AgreementDialog() {
  const route = useRoute();
  const close = (agreed: boolean) => route && rootNavigator().removeRoute(route, agreed);
  const grey = { color: css(QVColors.grey600) };
  return (
    <div data-testid="agreement-dialog" style={{ width: 480 }}>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 600 }}>{tr('common_reminder')}</DialogTitle>
      <DialogContent sx={{ p: 0 }}>
        <div style={{ height: 240, padding: 12, boxSizing: 'border-box', overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: 15 }}>
          <span style={grey}>{tr('login_privacy_tip')}</span>
          <DocLink testId="agreement-user-link" text={tr('login_user_agreement')} onTap={PrivacyModel.openUserProtocol} />
          <span style={grey}>{tr('with')}</span>
          <DocLink testId="agreement-privacy-link" text={tr('login_privacy')} onTap={PrivacyModel.openPrivateProtocol} />
          <span style={grey}>{tr('privateProtocol')}</span>
        </div>
      </DialogContent>
      <DialogActions sx={{ p: 0, borderTop: `1px solid ${css(QVColors.grey300)}`, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button
          data-testid="agreement-disagree"
          fullWidth
          sx={{
            textTransform: 'none',
            borderRight: `1px solid ${css(QVColors.grey300)}`,
            borderRadius: 0,
            py: 1.5,
            color: READABLE_ORANGE,
          }}
          onClick={() => close(false)}
        >
          {tr('common_disagree')}
        </Button>
        <Button
          data-testid="agreement-agree"
          fullWidth
          sx={{ textTransform: 'none', borderRadius: 0, py: 1.5, fontWeight: 600, color: READABLE_ORANGE }}
          onClick={() => {
            // Not waited for: the dialog closes at once.
            void StoreManger.shared.writeBool(IS_AGREEMENT_KEY, true);
            close(true);
          }}
        >
          {tr('common_agree')}
        </Button>
      </DialogActions>
    </div>
  );
}

/** The agreement dialog and the two document pages. */
export class PrivacyModel {
  /** True only when the user agreed; any other close (the system back too) is a refusal. */
  static async showProtocolFunction(): Promise<boolean> {
    const answer = await rootNavigator().push(
      // The first screen a new user sees: there at once, not faded in.
      new AppRoute<boolean>({ name: 'PrivacyDialog' }, () => <AgreementDialog />, {
        kind: 'dialog',
        barrierDismissible: false,
        instant: true,
      }),
    );
    return answer === true;
  }

  static openPrivateProtocol(): void {
    PrivacyModel.launchPath(QVEnv.getEnvConfig().privacyUrl, tr('login_privacy'));
  }

  static openUserProtocol(): void {
    PrivacyModel.launchPath(QVEnv.getEnvConfig().agreementUrl, tr('login_user_agreement'));
  }

  static launchPath(url: string, title: string): void {
    void rootNavigator().push(
      new AppRoute({ name: 'CommonWebViewPage', arguments: { url, title } }, () => <CommonWebViewPage url={url} title={title} />),
    );
  }
}
