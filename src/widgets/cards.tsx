/**
 * White rounded cards that hold the forms.
 *
 * - `CardContainer`: 30 px margin left and right, 20 px padding (login, registration, status cards...).
 * - `CardStepContainer`: 5 px margin left and right, 10 px padding (wizard steps, expanded list rows).
 *
 * Both take `children`, and optionally `className` and `style` for the screen's own spacing.
 */
import type { CSSProperties, ReactNode } from 'react';
import './cards.css';

export interface CardProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function CardContainer({ children, className, style }: CardProps) {
  return (
    <div className={`card-container ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}

export function CardStepContainer({ children, className, style }: CardProps) {
  return (
    <div className={`card-step-container ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}
