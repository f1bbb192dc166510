import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { CloudType, CloudTypeEx } from '../../foundation/model/connect_enums';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { QVDataManger } from '../../services/qv_data_manger';
import { Paper } from '../paper';
import { RouterPage } from '../router_page';
import type { BackHandler } from '../router_page_state';

/** The data source's colour as drawn on the dark title bar: the cloud's blue in its light shade, which reads there. */
export function titleBarColorOf(source: CloudType): number {
  return source === CloudType.cloud ? CloudTypeEx.atPrimary200Color(source) : CloudTypeEx.atPrimaryColor(source);
}

/** The frame of every asset page, in the colour and with the icon of the data source it works on. */
export const CLRoutePage = observer(function CLRoutePage({
  body,
  titleAction,
  title,
  showHome = true,
  showSourceIcon = true,
  actions,
  onBack,
}: {
  body: ReactNode;
  titleAction?: ReactNode;
  title: string;
  showHome?: boolean;
  showSourceIcon?: boolean;
  actions?: ReactNode;
  onBack?: BackHandler;
}) {
  const source = QVDataManger.instance.cloudType;
  const color = titleBarColorOf(source);
  const bridged = Get.find(GetDeviceManger).isLocalOrBridge;
  return (
    <RouterPage
      title={title}
      titleExtra={titleAction}
      showHome={showHome}
      onBack={onBack}
      svgIcon={showSourceIcon ? (source === CloudType.local ? 'assets/svg/cl_local.svg' : 'assets/svg/cl_cloud.svg') : undefined}
      foreground={color}
      background={bridged ? undefined : F.accentColor}
      resizeToAvoidBottomInset={false}
      actions={actions ? <span style={{ paddingRight: 16, display: 'inline-flex' }}>{actions}</span> : undefined}
      body={
        <Paper margin={`${f(5)}px 0 0 0`} height={`calc(100% - ${f(5)}px)`}>
          {body}
        </Paper>
      }
    />
  );
});
