import './progress_line.css';

/** A thin indeterminate progress line, drawn with CSS alone (it is on the start-up path). */
export function ProgressLine(props: { label: string; className?: string }) {
  return <div className={'progress-line ' + (props.className ?? '')} role="progressbar" aria-label={props.label} />;
}
