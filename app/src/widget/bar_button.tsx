import { InlineIcon } from './inline_icon';
import './bar_button.css';

/**
 * A button among the app bar's actions: its icon and label on a light face (`bar_button.css`),
 * the page's own button in the toolkit button's look, so a screen that shows one sets up no
 * toolkit element for it. Its name for screen readers is its label.
 */
export function BarButton({ icon, label, onClick, className, testId }: {
  icon: string;
  label: string;
  onClick: () => void;
  className?: string;
  testId?: string;
}) {
  return (
    <button type="button" className={className ? `bar-button ${className}` : 'bar-button'} data-testid={testId} onClick={onClick}>
      <span className="bar-button-inner">
        <InlineIcon icon={icon} className="bar-button-icon" />
        <span className="bar-button-label">{label}</span>
      </span>
    </button>
  );
}
