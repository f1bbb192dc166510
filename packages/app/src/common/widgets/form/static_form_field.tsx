import { SettingItemWidget2 } from './setting_item_widget';

/** A label and a bold value, both black. */
export function StaticFormField({ label, fontSize, value }: { label: unknown; fontSize: number; value: unknown }) {
  return (
    <SettingItemWidget2>
      <span style={{ flex: 1, fontSize, color: '#000' }}>{String(label)}</span>
      <span style={{ fontSize, color: '#000', fontWeight: 700 }}>{String(value)}</span>
    </SettingItemWidget2>
  );
}
