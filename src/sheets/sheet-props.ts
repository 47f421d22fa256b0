/** What the editor hands a tool sheet: its close callback and the request's fields. */
export interface SheetProps {
  onClose: () => void;
  clipId?: string | null;
  target?: string;
}
