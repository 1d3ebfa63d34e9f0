import './jumping_dots.css';

/** Three dots jumping in turn: work under way inside a button. */
export function JumpingDots({
  color = '#FFFFFF',
  label = 'Please wait',
}: {
  color?: string;
  label?: string;
}) {
  return (
    <span className="jumping-dots" role="img" aria-label={label}>
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          className="jumping-dot"
          style={{ background: color, animationDelay: `${dot * 0.15}s` }}
        />
      ))}
    </span>
  );
}
