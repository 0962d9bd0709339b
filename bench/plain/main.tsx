// An anchor of the start-up bench: the login's content in plain React 19, no toolkit (the floor of a React app).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../anchor.css';
import './plain.css';

/**
 * The login keeps its three values in local state. Both inputs are controlled: they show the
 * state, and onChange writes each edit back, so without the handler a field would refuse typing.
 * Submitting only calls preventDefault, which keeps the browser from reloading the page, and
 * noValidate turns off its own e-mail check.
 */
function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts true, so the password is masked. One click on the eye makes it false, which changes the
  // input's type to 'text', the button's label to "Ocultar contraseña" and its glyph to ◎ in the
  // same render.
  const [obscure, setObscure] = useState(true);
  return (
    <div className="anchor-bg">
      <div className="anchor-band" />
      <div className="anchor-card">
        <h1 className="anchor-title">Inicio de Sesión</h1>
        <form onSubmit={(e) => e.preventDefault()} noValidate>
          <label className="plain-field">
            <input
              type="email"
              inputMode="email"
              autoComplete="username"
              placeholder=" "
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <span>Email</span>
          </label>
          <label className="plain-field">
            <input
              type={obscure ? 'password' : 'text'}
              autoComplete="current-password"
              placeholder=" "
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <span>Password</span>
            <button
              type="button"
              className="plain-eye"
              aria-label={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onClick={() => setObscure(!obscure)}
            >
              {obscure ? '◉' : '◎'}
            </button>
          </label>
          <button type="submit" className="plain-submit anchor-submit">
            Ingresar
          </button>
        </form>
        <p className="anchor-links">
          <button type="button">{'Regístrate | '}</button>
          <button type="button">Olvide Contraseña</button>
        </p>
      </div>
    </div>
  );
}

// The `!` only satisfies the type checker: createRoot still throws if the page has no element with
// the id root.
createRoot(document.getElementById('root')!).render(<Login />);
