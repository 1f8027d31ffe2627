import { useAppTexts } from '../l10n/appLocalizations';
import { nearestTileWeight, weightTilesOf } from './fontWeights';
import './FontDialog.css';

export interface WeightPickerRowProps {
  readonly fontName: string | null;
  /** The item's "webFont" is true: a delivered font or one of the user's. */
  readonly isWebFont: boolean;
  readonly currentWeight: number;
  readonly onSelect: (weight: number) => void;
  /** The weight of a weight-change load of this very family that is still running. */
  readonly pendingWeight: number | null;
}

/**
 * A row of "A" tiles, one per weight category the family offers, the one
 * nearest the item's weight highlighted. A family with a single choice shows
 * one tile that cannot be tapped.
 */
export function WeightPickerRow({ fontName, isWebFont, currentWeight, onSelect, pendingWeight }: WeightPickerRowProps) {
  const texts = useAppTexts();
  const tiles = weightTilesOf(fontName, isWebFont);
  const isLone = tiles.length < 2;
  const selected = nearestTileWeight(tiles, currentWeight);
  const pending = pendingWeight !== null && !isLone ? nearestTileWeight(tiles, pendingWeight) : null;
  return (
    <div className="fw-weight-row" role="group" aria-label={texts.thickness} data-guide-target="weight">
      <span className="fw-weight-label">{texts.thickness}</span>
      <div className="fw-weight-tiles">
        {tiles.map((tile) => {
          const isSelected = !isLone && tile.weight === selected;
          const isPending = tile.weight === pending;
          return (
            <button
              key={tile.name}
              type="button"
              className="fw-weight-tile qv-finger"
              data-state={isLone ? 'lone' : isSelected ? 'selected' : 'other'}
              aria-label={String(tile.weight)}
              aria-pressed={isSelected}
              disabled={isLone}
              onClick={() => onSelect(tile.weight)}
            >
              <span className="fw-weight-letter" style={{ fontWeight: tile.weight, opacity: isPending ? 0.45 : 1 }}>
                A
              </span>
              {isPending ? <span className="fw-spinner fw-weight-spinner" data-dark={isSelected} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
