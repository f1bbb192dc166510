import { Checkbox } from '@mui/material';
import { useEffect, useState } from 'react';
import { DocLink, PrivacyModel } from './privacy_model';
import { tr } from '../../foundation/i18n/translation';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

// A darker blue than the links' usual one, which reads at 3.1:1 on white: text keeps 4.5:1 at least.
const blue = css(QVColors.blue800);

/** The consent line under a login form: a check box and the two documents as links. */
export function PrivacyAgreeWidget({ agree, onChanged }: { agree: boolean; onChanged: (agree: boolean) => void }) {
  const [shown, setShown] = useState(agree);
  useEffect(() => setShown(agree), [agree]);
  return (
    <div data-testid="privacy-agree" style={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={shown}
        slotProps={{ input: { 'aria-label': 'agree' } }}
        onChange={(e) => {
          setShown(e.target.checked);
          onChanged(e.target.checked);
        }}
      />
      {/* At most two lines, clipped past them; the padding keeps the links' finger targets inside the clip. */}
      <span
        data-testid="privacy-agree-text"
        style={{
          flex: 1,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          padding: '12px 0',
        }}
      >
        <span style={{ color: css(QVColors.grey600) }}>{tr('login_agree_and_read')}</span>
        <DocLink testId="privacy-user-link" text={tr('login_user_agreement')} onTap={PrivacyModel.openUserProtocol} />
        <span style={{ color: blue }}>、</span>
        <DocLink testId="privacy-policy-link" text={tr('login_privacy')} onTap={PrivacyModel.openPrivateProtocol} />
      </span>
    </div>
  );
}
