import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { css } from '../../foundation/base/color';
import { screenScale } from '../../foundation/base/screen_scale';
import { F, type IconConfig } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ProductType } from '@qv/otdrsdk';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { QVColors } from '../../foundation/flavors/qv_colors';

export type OnIconPressed = (route: string) => void;

const DIMMED = 0.4;
/** A title read whole: a long one wraps to a second line between its words. */
const TITLE: CSSProperties = { maxWidth: '100%', whiteSpace: 'normal', overflowWrap: 'break-word', textAlign: 'center', lineHeight: 1.15 };

function sweeperEntry(): IconConfig {
  return F.dataData[2]!;
}

/** The entries and columns of the default grid: the sweeper joins fifth on a sweeper instrument or edition. */
export function defaultGridEntries(productType: ProductType, edition = F.edition): { entries: IconConfig[]; columns: number } {
  const [data, setting] = F.dataData;
  const entries = [...F.mainData, data!, setting!];
  if (productType === ProductType.ProductType_SWEEPER || edition === Flavor.sweeper) {
    entries.splice(4, 0, sweeperEntry());
    return { entries, columns: 4 };
  }
  return { entries, columns: 3 };
}

/** The vk grid: the four main entries, the sweeper and the data entry; no settings. */
export function vkGridEntries(): IconConfig[] {
  const s = F.dataData;
  return [...F.mainData, { icon: 'assets/icons/sweeper_vk.png', title: F.sweeperTitle, route: '/sweeper' }, s[0]!];
}

function Tile({
  entry,
  onTap,
  imageSize,
  fontSize,
  align,
}: {
  entry: IconConfig;
  onTap?: () => void;
  imageSize: number;
  fontSize: number;
  align: CSSProperties['justifyContent'];
}) {
  return (
    <div
      data-testid="menu-tile"
      data-route={entry.route}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: align,
        height: '100%',
        minWidth: 0,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: imageSize,
          height: imageSize,
          borderRadius: 10,
          background: 'rgba(255, 255, 255, 0.8)',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={entry.icon} alt="" style={{ width: '70%', height: '70%', objectFit: 'contain' }} />
      </div>
      <div data-testid="menu-title" style={{ marginTop: fontSize / 3, color: css(QVColors.white), fontSize, ...TITLE }}>
        {entry.title}
      </div>
    </div>
  );
}

/** A tile of the default grid: the rounded white square with the image, the title below. */
function buildIconTile(
  entry: IconConfig,
  onTap: (() => void) | undefined,
  imageSize: number,
  fontSize: number,
  align: CSSProperties['justifyContent'],
) {
  return <Tile key={entry.route} entry={entry} onTap={onTap} imageSize={imageSize} fontSize={fontSize} align={align} />;
}

/** A tile of the vb side column: the rounded white square with its shadow, the plain title below. */
function buildIconForFlavor(entry: IconConfig, onTap: (() => void) | undefined, imageSize: number, fontSize: number) {
  return (
    <div key={entry.route} style={{ margin: '8px 4px', minWidth: 0 }}>
      <Tile entry={entry} onTap={onTap} imageSize={imageSize} fontSize={fontSize} align="center" />
    </div>
  );
}

export const icon_view = { buildIcon: buildIconTile, getIconWidget };
export const icon = { buildIcon: buildIconTile, buildIconForFlavor, buildIconZq: buildIconTile };

/** The default two-row grid; dimmed and deaf while the instrument is not connected. */
export const IconView = observer(function IconView({ onIconPressed }: { onIconPressed: OnIconPressed }) {
  const dm = Get.find(GetDeviceManger);
  const { entries, columns } = defaultGridEntries(dm.productType);
  const connected = dm.isConnected;
  const rows = [entries.slice(0, columns), entries.slice(columns)];
  const gap = f(20);
  return (
    <div
      data-testid="icon-view"
      data-connected={connected}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', gap, opacity: connected ? 1 : DIMMED }}
    >
      {rows.map((row, r) => (
        // Each cell is the width ÷ columns whatever its title: a long one is cut, never widens its column.
        <div key={r} style={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {row.map((e) => (
            <CellTile
              key={e.route}
              entry={e}
              align={r === 0 ? 'flex-end' : 'flex-start'}
              onTap={connected ? () => onIconPressed(e.route) : undefined}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/** Sizes the tile's square from its cell: 0.4 of the cell height (the whole grid is two cells high). */
function CellTile({ entry, align, onTap }: { entry: IconConfig; align: CSSProperties['justifyContent']; onTap?: () => void }) {
  const cellHeight = screenScale.height * (screenScale.width >= screenScale.height ? 0.45 : 0.25);
  return buildIconTile(entry, onTap, Math.round(cellHeight * 0.4), f(20), align);
}

/** A square grid on a translucent dark plate; every tap reaches the handler. */
export function SquareGridView({
  entries,
  onIconPressed,
  columns,
  ratio,
}: {
  entries: IconConfig[];
  onIconPressed: OnIconPressed;
  columns: number;
  ratio: number;
}) {
  const s = Math.min((screenScale.height - 8) / 2, (screenScale.width - 8) / columns);
  const thumb = css(F.thumbColor);
  return (
    <div
      data-testid="square-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, ${Math.round(s * 0.8 * ratio)}px))`,
        gap: 4,
        background: css(QVColors.black31),
        width: 'fit-content',
        maxWidth: '100%',
      }}
    >
      {entries.map((e) => (
        <div
          key={e.route}
          data-testid="menu-tile"
          data-route={e.route}
          onClick={() => onIconPressed(e.route)}
          style={{
            position: 'relative',
            minWidth: 0,
            aspectRatio: String(ratio),
            padding: 4,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <div style={{ position: 'absolute', inset: 0, background: thumb, opacity: 0.5 }} />
          <img src={e.icon} alt="" style={{ position: 'relative', width: '30%', aspectRatio: '1', objectFit: 'contain' }} />
          <div
            data-testid="menu-title"
            style={{ position: 'relative', marginTop: 8, color: css(QVColors.white), fontWeight: 700, fontSize: f(20), ...TITLE }}
          >
            {e.title}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A centred square grid at an opacity. */
export function IconView4({
  opacity,
  entries,
  onIconPressed,
  columns,
  ratio,
}: {
  opacity: number;
  entries: IconConfig[];
  onIconPressed: OnIconPressed;
  columns: number;
  ratio: number;
}) {
  return (
    <div data-testid="icon-view4" style={{ opacity, display: 'flex', justifyContent: 'center', paddingTop: 40, paddingLeft: 8 }}>
      <SquareGridView entries={entries} onIconPressed={onIconPressed} columns={columns} ratio={ratio} />
    </div>
  );
}

/** The vb menu: the main square grid (taps always pass) and a column of the data, settings and sweeper entries. */
export const IconView42 = observer(function IconView42({ onIconPressed }: { onIconPressed: OnIconPressed }) {
  const connected = Get.find(GetDeviceManger).isConnected;
  const opacity = connected ? 1 : DIMMED;
  const size = screenScale.width * 0.1;
  return (
    <div data-testid="icon-view42" data-connected={connected} style={{ display: 'flex', width: '100%', height: '100%' }}>
      <div style={{ width: '75%' }}>
        <IconView4 opacity={opacity} entries={F.mainData} onIconPressed={onIconPressed} columns={2} ratio={0.955} />
      </div>
      <div style={{ width: '25%', paddingTop: 24, display: 'flex', flexDirection: 'column', justifyContent: 'center', opacity }}>
        {F.dataData.map((e) => buildIconForFlavor(e, connected ? () => onIconPressed(e.route) : undefined, size, size * 0.15))}
      </div>
    </div>
  );
});

/** The menu grid of the running edition. */
export function getIconWidget(onIconPressed: OnIconPressed) {
  if (F.edition === Flavor.vb) return <IconView42 onIconPressed={onIconPressed} />;
  if (F.edition === Flavor.vk) {
    return (
      <div style={{ margin: 8 }}>
        <IconView4 opacity={1} entries={vkGridEntries()} onIconPressed={onIconPressed} columns={3} ratio={1.3} />
      </div>
    );
  }
  return <IconView onIconPressed={onIconPressed} />;
}
