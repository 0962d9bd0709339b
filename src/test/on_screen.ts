// A view drawn with react-dom/server as the top screen of a stack, so that it has its screen's port.
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Navigator } from '../nav/Navigator';
import { NavStack } from '../nav/stack';

export function drawOnScreen(element: ReactElement): string {
  const stack = new NavStack(() => createElement('div'));
  void stack.push(element);
  return renderToStaticMarkup(createElement(Navigator, { stack, dialog: () => undefined }));
}
