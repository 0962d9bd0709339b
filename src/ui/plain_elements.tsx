/**
 * The elements of the start-up path (the root, the login and the navigator's failure view), drawn with
 * plain HTML in the toolkit's md look: same sizes, colours, floating label, focus highlight, error text,
 * ripple and keyboard focus. The toolkit's runtime is fetched once the login is usable (see
 * `nav/toolkit.ts`); nothing here waits for it.
 */
import { useId, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './plain_elements.css';

type ElementProps = { children?: ReactNode; [attribute: string]: unknown };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
    }
  }
}

/**
 * The app's root. The tag is the toolkit's root element, which its overlays attach to; until the toolkit
 * defines it, it is a plain box with the same layout.
 */
export function PlainApp(props: { children?: ReactNode }) {
  return <ion-app>{props.children}</ion-app>;
}

/** A screen's full-size content box; `scrollY` false leaves the scrolling to a child. */
export function PlainContent(props: { scrollY?: boolean; children?: ReactNode }) {
  return (
    <div className={'plain-content' + (props.scrollY === false ? '' : ' plain-content--scroll')}>{props.children}</div>
  );
}

function iconMarkup(icon: string): string {
  const comma = icon.indexOf(',');
  // What comes back is drawn only when it starts with "<svg", which neither another address nor the whole
  // data address does: this line only spares the decoding.
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: see above
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) return '';
  const body = icon.slice(comma + 1);
  try {
    return decodeURIComponent(body);
  } catch {
    return body;
  }
}

/** An ionicons icon (the data address of its SVG, from 'ionicons/icons'), drawn inline in the text colour. */
export function PlainIcon(props: { icon: string; className?: string }) {
  const svg = iconMarkup(props.icon);
  return (
    <span
      className={'plain-icon' + (props.className ? ' ' + props.className : '')}
      aria-hidden="true"
      // The markup comes from the icon package bundled with the app, never from outside.
      dangerouslySetInnerHTML={{ __html: svg.startsWith('<svg') ? svg : '' }}
    />
  );
}

/** The md ripple: a circle growing from the point pressed, fading out. */
function ripple(event: PointerEvent<HTMLButtonElement>) {
  const button = event.currentTarget;
  const box = button.getBoundingClientRect();
  const size = Math.hypot(box.width, box.height) * 2;
  const wave = document.createElement('span');
  wave.className = 'plain-ripple';
  wave.style.width = wave.style.height = `${size}px`;
  wave.style.left = `${event.clientX - box.left - size / 2}px`;
  wave.style.top = `${event.clientY - box.top - size / 2}px`;
  button.append(wave);
  const end = () => wave.remove();
  wave.addEventListener('animationend', end, { once: true });
  setTimeout(end, 1000);
}

/** A button: `solid` (filled, raised) or `clear` (text or icon only); `block` spans the width. */
export function PlainButton(props: {
  children?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit';
  fill?: 'solid' | 'clear' | 'outline';
  expand?: 'block';
  iconOnly?: boolean;
  className?: string;
  'aria-label'?: string;
  'aria-haspopup'?: 'dialog' | 'menu';
  title?: string;
  /** The slot of the toolkit's element it is put into (a toolbar's start or end). */
  slot?: string;
}) {
  const { fill = 'solid', expand, iconOnly, className } = props;
  const classes = [
    'plain-button',
    'plain-button--' + fill,
    expand ? 'plain-button--block' : '',
    iconOnly ? 'plain-button--icon' : '',
    className ?? '',
  ];
  return (
    <button
      type={props.type ?? 'button'}
      className={classes.filter(Boolean).join(' ')}
      aria-label={props['aria-label']}
      aria-haspopup={props['aria-haspopup']}
      title={props.title}
      slot={props.slot}
      onClick={props.onClick}
      onPointerDown={ripple}
    >
      <span className="plain-button__inner">{props.children}</span>
    </button>
  );
}

/**
 * A text field with its label floating up once focused or filled, the underline and its highlight while
 * focused, and the error text under it (the field is then marked invalid). `onInput` gets the text after
 * every change; `children` go at the end of the field (a button).
 */
export function PlainInput(props: {
  value: string;
  onInput: (text: string) => void;
  onFocus?: () => void;
  label: string;
  type?: string;
  inputmode?: 'email' | 'text' | 'numeric' | 'tel';
  autocomplete?: string;
  autocapitalize?: string;
  errorText?: string;
  className?: string;
  children?: ReactNode;
}) {
  const { value, errorText, children } = props;
  const [focused, setFocused] = useState(false);
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // The login is drawn into the start page at build time, so a person may type into the field, or be
  // on it, before the app has taken the page over: what is there then is taken as typed.
  const early = useRef({ onInput: props.onInput, onFocus: props.onFocus, value });
  useLayoutEffect(() => {
    const el = input.current;
    const { onInput, onFocus, value } = early.current;
    if (!el) return;
    if (el.value !== value) onInput(el.value);
    if (document.activeElement === el) {
      setFocused(true);
      onFocus?.();
    }
  }, []);
  const classes = [
    'plain-input',
    focused ? 'plain-input--focus' : '',
    focused || value !== '' ? 'plain-input--floated' : '',
    errorText ? 'plain-input--invalid' : '',
    props.className ?? '',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <div className="plain-input__wrapper" onClick={() => input.current?.focus()}>
        <label className="plain-input__control" htmlFor={id}>
          <span className="plain-input__label">{props.label}</span>
          <input
            ref={input}
            id={id}
            className="plain-input__native"
            type={props.type ?? 'text'}
            inputMode={props.inputmode}
            autoComplete={props.autocomplete}
            autoCapitalize={props.autocapitalize}
            value={value}
            aria-invalid={errorText ? true : undefined}
            aria-describedby={errorText ? id + '-error' : undefined}
            onChange={(e) => props.onInput(e.target.value)}
            onFocus={() => {
              setFocused(true);
              props.onFocus?.();
            }}
            onBlur={() => setFocused(false)}
          />
        </label>
        {children && (
          <div className="plain-input__end" onClick={(e) => e.stopPropagation()}>
            {children}
          </div>
        )}
      </div>
      {errorText && (
        <div className="plain-input__bottom">
          <span id={id + '-error'} className="plain-input__error">
            {errorText}
          </span>
        </div>
      )}
    </div>
  );
}
