import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { WrapRouterPage } from '../../widgets/wrap_router_page';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { Get } from '../../foundation/base/service_registry';
import { OdfDetailController } from './odf_detail_controller';
import { ODFInfoWidget, ODMListWidget } from './odf_widgets';

/** "/odfDetail": the frame of one line, module by module, with the legend beside it. */
export const OdfDetailPage = observer(function OdfDetailPage() {
  const [c] = useState(() => new OdfDetailController(rootNavigator().current?.arguments));
  useEffect(() => {
    Get.put(OdfDetailController, c);
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      ready.dispose();
      Get.delete(OdfDetailController, c);
    };
  }, [c]);
  const odf = c.odf;
  return (
    <WrapRouterPage title={odf?.line.lineName ?? ''}>
      <div data-testid="odf-detail" data-version={c.version} style={{ display: 'flex', height: '100%' }}>
        <div style={{ width: '70%', height: '100%', overflowY: 'auto' }}>
          {Array.from({ length: odf?.odmCount ?? 0 }, (_, i) => (
            <ODMListWidget key={i} name={`ODM${i + 1}`} rows={odf!.trayCount} columns={odf!.portCount} />
          ))}
        </div>
        <div style={{ width: '30%', height: '100%' }}>
          <ODFInfoWidget />
        </div>
      </div>
    </WrapRouterPage>
  );
});
