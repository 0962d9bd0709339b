/**
 * The few toolkit elements of the start-up path (the root and the login), used
 * as the toolkit's own custom elements rather than through its React bindings.
 *
 * The React bindings of the toolkit are one module: whatever any screen uses
 * of it is loaded with the first screen. Keeping the login off that module lets
 * the screens after it, and the bindings with them, load when they are opened.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineApp();
defineButton();
defineContent();
defineInput();
defineIcon();

type ElementProps = {
  children?: ReactNode;
  class?: string;
  slot?: string;
  ref?: unknown;
  [attribute: string]: unknown;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-button': ElementProps;
      'ion-content': ElementProps;
      'ion-input': ElementProps;
      'ion-icon': ElementProps;
    }
  }
}

/**
 * Puts the given classes on an element without touching the ones the element
 * sets on itself (a `class` attribute from React would wipe those out).
 */
function useClasses(className: string | undefined) {
  const ref = useRef<HTMLElement | null>(null);
  const applied = useRef<string[]>([]);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const next = (className ?? '').split(/\s+/).filter(Boolean);
    for (const c of applied.current) if (!next.includes(c)) element.classList.remove(c);
    for (const c of next) element.classList.add(c);
    applied.current = next;
  });
  return ref;
}

export function CoreApp(props: { children?: ReactNode }) {
  return <ion-app>{props.children}</ion-app>;
}

export function CoreContent(props: { scrollY?: boolean; children?: ReactNode }) {
  return <ion-content scrollY={props.scrollY ?? true}>{props.children}</ion-content>;
}

export function CoreButton(props: {
  children?: ReactNode;
  onClick?: () => void;
  type?: 'button' | 'submit';
  expand?: 'block' | 'full';
  fill?: 'clear' | 'outline' | 'solid';
  shape?: 'round';
  slot?: string;
  className?: string;
  'aria-label'?: string;
}) {
  const { children, onClick, className, ...rest } = props;
  const ref = useClasses(className);
  return (
    <ion-button ref={ref} {...rest} onClick={onClick}>
      {children}
    </ion-button>
  );
}

export function CoreIcon(props: { icon: string; slot?: string }) {
  return <ion-icon icon={props.icon} slot={props.slot} aria-hidden="true" />;
}

/** A text field; `onInput` gets the text after every change. */
export function CoreInput(props: {
  value: string;
  onInput: (text: string) => void;
  label: string;
  labelPlacement?: string;
  fill?: string;
  placeholder?: string;
  type?: string;
  inputmode?: string;
  autocomplete?: string;
  autocapitalize?: string;
  className?: string;
  errorText?: string;
  children?: ReactNode;
}) {
  const { value, onInput, className, children, ...rest } = props;
  const ref = useClasses(className);
  const handler = useRef(onInput);
  handler.current = onInput;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ value?: string | null }>).detail;
      handler.current(String(detail?.value ?? ''));
    };
    element.addEventListener('ionInput', listener);
    return () => element.removeEventListener('ionInput', listener);
  }, [ref]);
  return (
    <ion-input ref={ref} {...rest} value={value}>
      {children}
    </ion-input>
  );
}
