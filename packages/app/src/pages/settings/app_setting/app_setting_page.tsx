/*
 * Lays out the agreement, language and version rows, each a full-width button that calls into
 * AppSettingController. The controller receives PrivacyModel as the opener of the two documents.
 * Its rows exist before the first render, while the version text follows after mounting and
 * reaches the screen because the page is an observer.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../../foundation/i18n/translation';
import { FittedAppBar } from '../../../widgets/fitted_app_bar';
import { PrivacyModel } from '../../home/privacy_model';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { ConfigService } from '../../../services/config_service';
import { AppSettingController, type TitleAction } from './app_setting_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

/**
 * The children are pushed to the two ends: a second child sits at the right edge, while a single
 * one, as in the language row, stays at the left.
 */
function Row({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 50,
        px: 2,
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: 16,
        color: css(QVColors.grey900),
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The accent's orange dark enough for text on white. */
const READABLE_PRIMARY = css(QVColors.readableOrange);

/**
 * One element serves all the dividers. That works because a React element is only a description
 * and this one carries no state.
 */
const line = <div style={{ height: 1, background: css(QVColors.grey300) }} />;

/** One agreement row: its title, and an arrow. */
export function itemBuilder(item: TitleAction) {
  // The title is translated at drawing time. The action can be passed on unbound because the
  // controller stores arrow functions.
  return (
    <Row key={item.title} onTap={item.action} testId="app-setting-row">
      <span>{tr(item.title)}</span>
      <ArrowForwardIos sx={{ fontSize: 18, color: css(QVColors.grey600) }} />
    </Row>
  );
}

/** Route "/appSetting": the application's settings on a phone or tablet. */
export const AppSettingPage = observer(function AppSettingPage() {
  const [c] = useState(() => {
    const controller = new AppSettingController(PrivacyModel);
    // Called in the initialiser so that the first render already has the agreement rows; from an
    // effect they would be missing at first.
    controller.onInit();
    return controller;
  });
  useEffect(() => c.onReady(), [c]);
  // A divider precedes each agreement row but the first, so two rows get one line between them.
  // The locale name has its first underscore replaced, turning zh_CN into zh-CN.
  return (
    <FittedAppBar
      title={tr('common_setting')}
      body={
        <div data-testid="app-setting" style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white) }}>
          <div style={{ minHeight: 100 }}>
            {c.settings.map((item, i) => (
              <div key={item.title}>
                {i > 0 && line}
                {itemBuilder(item)}
              </div>
            ))}
          </div>
          {line}
          <Row onTap={() => c.onLanguageSelected()} testId="app-setting-language">
            <span>{`${tr('lanugage')} : ${ConfigService.to.localeName.replace('_', '-')}`}</span>
          </Row>
          {line}
          <Row onTap={() => void c.onCheckVersion(rootNavigator())} testId="app-setting-version">
            <span style={{ color: READABLE_PRIMARY, fontSize: 16 }}>{tr('current_version')}</span>
            <span data-testid="app-setting-version-text">{c.version}</span>
          </Row>
          {line}
        </div>
      }
    />
  );
});
