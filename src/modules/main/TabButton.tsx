export interface TabButtonProps {
  selectedIcon: string;
  icon: string;
  currentIndex: number;
  index: number;
  label: string;
  onTap: () => void;
}

/** One cell of the main header: the selected icon on the current page's tab, else the plain one. */
export function TabButton({ selectedIcon, icon, currentIndex, index, label, onTap }: TabButtonProps) {
  const selected = currentIndex === index;
  return (
    <button
      type="button"
      className="qv-tab-button"
      aria-label={label}
      aria-selected={selected}
      role="tab"
      onClick={onTap}
    >
      <img src={selected ? selectedIcon : icon} alt="" width={32} height={32} draggable={false} />
    </button>
  );
}
