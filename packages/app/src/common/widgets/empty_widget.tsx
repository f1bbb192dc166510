import { tr } from '../i18n/translation';
import { f } from '../../mixins/screen/mix_in_screen_util';

/** The "no data" notice of empty lists and tables. */
export function EmptyWidget({ text }: { text?: string }) {
  return (
    <div
      data-testid="empty-widget"
      style={{
        width: '100%',
        height: '100%',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: f(16),
      }}
    >
      {text ?? tr('no_data')}
    </div>
  );
}
