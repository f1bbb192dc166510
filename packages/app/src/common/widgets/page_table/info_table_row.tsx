import { f } from '../../../mixins/screen/mix_in_screen_util';

/** A label and value row of the SOR file details: dark label cell, light value cell. */
export function InfoTableRow({ label, labelWidth, value }: { label: string; labelWidth: number | string; value?: string }) {
  const line = '0.2px solid #000';
  return (
    <div data-testid="info-table-row" style={{ display: 'flex', height: f(50), fontSize: f(16) }}>
      <div
        style={{
          width: labelWidth,
          flexShrink: 0,
          background: '#757575',
          color: '#fff',
          borderBottom: line,
          borderLeft: line,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 10,
          boxSizing: 'border-box',
        }}
      >
        {label}
      </div>
      <div
        data-testid="info-table-value"
        style={{ flex: 1, background: '#e0e0e0', borderBottom: line, display: 'flex', alignItems: 'center', paddingLeft: 10, minWidth: 0 }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}
