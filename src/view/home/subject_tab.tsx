/** Each tab's width: the whole screen for one subject, half for two, a third from three on. */
export function subjectTabWidth(subjectCount: number): string {
  return `${100 / Math.min(Math.max(subjectCount, 1), 3)}%`;
}

/** One subject's tab of a subject tab bar, underlined while selected. */
export function SubjectTab({
  label,
  selected,
  width,
  onTap,
}: {
  label: string;
  selected: boolean;
  width: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      className="home-tab"
      aria-selected={selected}
      style={{ flexBasis: width, minWidth: width }}
      onClick={onTap}
    >
      <span className="home-tab-label">{label}</span>
    </button>
  );
}
