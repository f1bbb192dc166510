import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import type { SvgIconComponent } from '@mui/icons-material';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { QVSvgImage } from '../../widgets/qv_image';
import { ThemedDivider } from '../../widgets/themed_divider';
import { ThemeProvider } from '../../widgets/theme_provider';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** An icon of the kit, or the path of a one-colour picture tinted like one. */
export type RowIcon = SvgIconComponent | string;

function LeadingIcon({ icon }: { icon: RowIcon }) {
  const size = f(30);
  if (typeof icon === 'string') return <QVSvgImage path={icon} width={size} color={F.accentColor} />;
  const Icon = icon;
  return <Icon sx={{ fontSize: size, color: css(F.accentColor) }} />;
}

/**
 * One row of the engineering tabs: an icon in the accent colour, the title in the theme's
 * text colour and what stands at its right, then a divider. The whole row takes the tap.
 */
export const SettingRow = observer(function SettingRow({
  icon,
  title,
  trailing,
  onTap,
  testId = 'setting-row',
}: {
  icon?: RowIcon;
  title: string;
  trailing: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const text = css(new ThemeProvider(useStores().mixin.darkMode).textColor);
  return (
    <>
      <Button
        data-testid={testId}
        onClick={onTap}
        disableRipple={!onTap}
        sx={{
          width: '100%',
          minHeight: 56,
          px: 2,
          gap: 2,
          justifyContent: 'flex-start',
          textTransform: 'none',
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        {icon ? <LeadingIcon icon={icon} /> : null}
        <span style={{ flex: 1, textAlign: 'left', fontSize: f(18), color: text }}>{title}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: f(16), color: text }}>{trailing}</span>
      </Button>
      <ThemedDivider />
    </>
  );
});

/** The grey arrow of a row that opens something. */
export function ForwardArrow() {
  return <ArrowForwardIos sx={{ fontSize: f(18), color: css(QVColors.entryArrow) }} />;
}
