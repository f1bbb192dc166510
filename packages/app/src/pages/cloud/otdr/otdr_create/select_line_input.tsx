import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { ButtonBase } from '@mui/material';
import { tr } from '../../../../foundation/i18n/translation';
import { FormCustomWidget } from '../../../../widgets/form/form_custom_widget';
import { f } from '../../../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../../../foundation/flavors/qv_colors';
import { css } from '../../../../foundation/base/color';

export interface SelectLineInputProps {
  /** The chosen line's name, or the text asking for one. */
  text: string;
  /** Nothing is chosen yet: the text is grey. */
  placeholder: boolean;
  onTap: () => void;
  label?: string;
  labelWidth?: number;
}

/** A required form row showing the chosen line (or room); tapping anywhere opens the picker. */
export function SelectLineInput({ text, placeholder, onTap, label, labelWidth }: SelectLineInputProps) {
  return (
    <ButtonBase
      data-testid="select-line-input"
      data-placeholder={placeholder}
      onClick={onTap}
      sx={{ display: 'block', width: '100%', height: f(60), borderBottom: `0.5px solid ${css(QVColors.grey500)}`, textAlign: 'left' }}
    >
      <FormCustomWidget
        label={label ?? tr('line')}
        labelWidth={labelWidth}
        required
        child={
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: f(16), gap: f(4) }}>
            <span
              style={{
                fontSize: f(16),
                color: placeholder ? css(QVColors.grey500) : css(QVColors.black),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {text}
            </span>
            <ArrowForwardIos sx={{ fontSize: f(16), color: css(QVColors.grey500) }} />
          </span>
        }
      />
    </ButtonBase>
  );
}
