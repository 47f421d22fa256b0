/*
 * Renders a row of buttons as an ARIA tab list whose selection is owned by the caller. A click or
 * a handled key calls onSelect with an id, and the caller is expected to pass that id back as
 * selected, which moves aria-selected and the tabIndex of 0 to the new tab.
 */
import { useRef, type KeyboardEvent } from 'react';
import { translate, useAppLanguage } from '../shell/language';

export interface SheetTab<T extends string> {
  id: T;
  label: string;
}

export interface SheetTabsProps<T extends string> {
  label: string;
  tabs: readonly SheetTab<T>[];
  selected: T;
  onSelect: (id: T) => void;
  /** Id prefix of the tab buttons and their panels. */
  idBase: string;
}

/** A tab list: one tab in the Tab order, arrow keys, Home and End move between them. */
export function SheetTabs<T extends string>({ label, tabs, selected, onSelect, idBase }: SheetTabsProps<T>) {
  useAppLanguage();
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const at = tabs.findIndex((t) => t.id === selected);
    const step: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
    let next: number;
    // Adding tabs.length keeps the left operand from going negative: from the first of 3 tabs,
    // ArrowLeft gives (0 - 1 + 3) % 3 = 2, the last tab.
    if (e.key in step) next = (at + step[e.key] + tabs.length) % tabs.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = tabs.length - 1;
    else return;
    // Stops the browser from also scrolling on the handled keys.
    e.preventDefault();
    onSelect(tabs[next].id);
    // Focus can move before the re-render because a button with tabIndex -1 still accepts focus()
    // from code.
    refs.current[next]?.focus();
  };
  return (
    <div className="segmented ts-tabs" role="tablist" aria-label={translate(label)} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => (
        <button
          key={tab.id}
          ref={(el) => {
            refs.current[i] = el;
          }}
          type="button"
          role="tab"
          id={`${idBase}-tab-${tab.id}`}
          aria-controls={`${idBase}-panel-${tab.id}`}
          aria-selected={tab.id === selected}
          tabIndex={tab.id === selected ? 0 : -1}
          className="segmented__btn"
          onClick={() => onSelect(tab.id)}
        >
          {translate(tab.label)}
        </button>
      ))}
    </div>
  );
}
