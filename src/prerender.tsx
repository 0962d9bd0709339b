// Draws the app's first screen (the login) to HTML at build time; the build puts it into the start
// page, where the app takes it over (hydrates it) once its code has run.
import { renderToString } from 'react-dom/server';
import { MyApp } from './app';
import { NavStack } from './nav/stack';
import { routeScreen } from './routes/app_routes';

export function render(): string {
  const stack = new NavStack(routeScreen);
  stack.resetTo('/');
  return renderToString(<MyApp stack={stack} />);
}
