/*
 * Draws a labelled button that opens a list of texts in a portal on the document body, placed over
 * the button itself. The parent owns the chosen value: a choice closes the menu and goes out
 * through `onChanged`, and the field shows it when it comes back as `value`. The error line
 * follows an observable instead, so it can change without the parent rendering again. Whether the
 * menu is open is the only state kept here.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { readObserved, type Observed } from './text_editing_controller';
import { argb } from './app_colors';
import { AppStyle } from './app_style';
import './drop_down_field.css';

/**
 * Where the menu is drawn, in viewport pixels as measured from the button.
 */
interface MenuPlace {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

function DropDownField({
  errorText,
  hint,
  items,
  onChanged,
  label,
  value,
}: {
  errorText: Observed<string>;
  hint: string;
  items: readonly string[];
  onChanged: (value: string) => void;
  label: string;
  value: string | null | undefined;
}) {
  // Gives the label and the value ids that differ from one field to the next. The button is named
  // by both together, for example "Subject Science".
  const id = useId();
  const anchor = useRef<HTMLButtonElement>(null);
  // Doubles as the open flag: null means closed. It is measured once on opening and cleared by a
  // choice or by a tap on the backdrop; a tap inside the list is stopped before it gets there.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  // Read during render, because `observer` tracks only what is read there. Read in a handler, a
  // new error would not redraw the field.
  const error = readObserved(errorText) ?? '';
  // Null, undefined and '' all count as no choice, and the hint is shown.
  const empty = !value;

  const open = () => {
    const rect = anchor.current?.getBoundingClientRect();
    if (!rect) return;
    // The menu starts at the button's top edge and may reach to 8 pixels above the window's
    // bottom. In a window 800 high, a button at 500 gives 800 - 500 - 8 = 292; one at 700 gives
    // 92, which is raised to the minimum of 160.
    const below = window.innerHeight - rect.top - 8;
    setPlace({ left: rect.left, top: rect.top, width: rect.width, maxHeight: Math.max(below, 160) });
  };
  const choose = (item: string) => {
    setPlace(null);
    onChanged(item);
  };

  return (
    <div className="drop-down-field">
      <label id={`${id}-label`} style={AppStyle.bTextStyle({ color: argb(0xff373737) })}>
        {label}
      </label>
      <div
        className="drop-down-field-box"
        style={{
          ...AppStyle.decoration({ borderRadius: 10, backgroundColor: argb(0xffefefef, 0.1) }),
          marginTop: 6,
        }}
      >
        <button
          ref={anchor}
          type="button"
          className="drop-down-field-button"
          aria-haspopup="listbox"
          aria-expanded={place !== null}
          aria-labelledby={`${id}-label ${id}-value`}
          onClick={open}
        >
          <span
            id={`${id}-value`}
            className="drop-down-field-value"
            style={empty ? AppStyle.bTextStyle({ color: argb(0xff999999) }) : { color: argb(0xff373737) }}
          >
            {empty ? hint : value}
          </span>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={argb(0xff757575)}>
            <path d="M7 10l5 5 5-5z" />
          </svg>
        </button>
      </div>
      {error === '' ? (
        <div style={{ height: 14 }} />
      ) : (
        <div role="alert" style={{ marginTop: 5, color: argb(0xffe95436), fontSize: 12 }}>
          *{error}
        </div>
      )}
      {place &&
        createPortal(
          <div className="drop-down-field-backdrop" onClick={() => setPlace(null)}>
            <ul
              role="listbox"
              aria-labelledby={`${id}-label`}
              className="drop-down-field-menu"
              style={{ left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight }}
              onClick={(event) => event.stopPropagation()}
            >
              {items.map((item, index) => (
                <li
                  key={`${index}-${item}`}
                  role="option"
                  aria-selected={item === value}
                  tabIndex={0}
                  className="drop-down-field-option"
                  onClick={() => choose(item)}
                  onKeyDown={(event) => {
                    // A list item gets no click from the keyboard as a button does, so both keys
                    // are handled here. Preventing the default keeps the space bar from scrolling.
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      choose(item);
                    }
                  }}
                >
                  {item}
                </li>
              ))}
            </ul>
          </div>,
          document.body,
        )}
    </div>
  );
}

/**
 * Wrapped once at module level. Wrapping inside `dropDownField` would make a new component type at
 * each call, and React would remount the field and lose its open menu.
 */
const ObservedDropDownField = observer(DropDownField);

/** A labelled drop-down of texts with an error line that follows the observable `errorText`. */
export function dropDownField(
  errorText: Observed<string>,
  hint: string,
  items: readonly string[],
  onChanged: (value: string) => void,
  label: string,
  value: string | null | undefined,
) {
  // Returns an element and calls no hook itself, so callers may use it conditionally or in a loop.
  return (
    <ObservedDropDownField errorText={errorText} hint={hint} items={items} onChanged={onChanged} label={label} value={value} />
  );
}
