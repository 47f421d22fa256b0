/*
 * Lists the saved and built-in text looks, applies one to the selected texts, and saves or deletes
 * the user's own. The list is loaded once on mount; after that, saving and deleting each return
 * the full new list, which replaces the state, so no reload is needed. Applying a look changes the
 * texts through updateTexts and leaves the list alone.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from '../../model/toast-store';
import type { TextItem } from '../../model/types';
import {
  deleteTextTemplate,
  listTextTemplates,
  saveTextTemplate,
  type TextTemplate,
} from '../../library/text-templates';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { templatePreviewStyle } from './template-preview';
import { updateTexts, withTemplate } from './text-writes';
import './text.css';

export interface TextTemplatesPanelProps {
  /**
   * The text whose look is saved as a template, also when several texts are selected.
   */
  item: TextItem;
  /**
   * The texts a template is applied to. With more than one, withTemplate is told so through its
   * second argument.
   */
  ids: readonly string[];
}

/**
 * Enforced by the input's maxLength as the user types; save passes the name on without checking
 * its length.
 */
const NAME_LIMIT = 30;

/** The Templates tab: save the text's look, and apply or delete saved and built-in looks. */
export function TextTemplatesPanel({ item, ids }: TextTemplatesPanelProps) {
  useAppLanguage();
  const [templates, setTemplates] = useState<TextTemplate[]>([]);
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives late is dropped instead of being set on a panel
    // that is gone. The request itself is not cancelled. A failed load shows an empty grid.
    let live = true;
    listTextTemplates().then(
      (list) => live && setTemplates(list),
      () => live && setTemplates([]),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // The input exists only while naming is true, so focus has to wait for the effect that runs
    // after it is rendered.
    if (naming) field.current?.focus();
  }, [naming]);

  const save = async () => {
    try {
      // The list is replaced only when saving succeeds. The toast, closing the row and clearing
      // the name all come after this await, so a failure skips them.
      setTemplates(await saveTextTemplate(name, item));
    } catch {
      // The row stays open with its name, so the user can try again.
      return;
    }
    toast(translate('Template saved. It is available in every project.'));
    setNaming(false);
    // Only a successful save clears the name. Cancel and Escape just hide the row, so a half-typed
    // name is there again when it is reopened.
    setName('');
  };

  // Offered for the user's own templates alone, as tiles marked builtIn get no delete button.
  const remove = async (id: string) => {
    try {
      setTemplates(await deleteTextTemplate(id));
    } catch {
      // The tile stays; nothing was removed.
    }
  };

  const placeholder = translate('Template name');
  return (
    <div className="templates-panel">
      {naming ? (
        <div className="templates-panel__naming">
          <input
            ref={field}
            type="text"
            className="templates-panel__name"
            aria-label={placeholder}
            placeholder={placeholder}
            maxLength={NAME_LIMIT}
            value={name}
            onChange={(e) => setName(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void save();
              // Escape closes the row like Cancel and goes no further, so the inspector stays open.
              if (e.key === 'Escape') {
                e.stopPropagation();
                setNaming(false);
              }
            }}
          />
          <button type="button" className="btn btn--primary" onClick={() => void save()}>
            {translate('Save')}
          </button>
          <button type="button" className="btn" onClick={() => setNaming(false)}>
            {translate('Cancel')}
          </button>
        </div>
      ) : (
        <button type="button" className="btn templates-panel__save" onClick={() => setNaming(true)}>
          <Icon name="bookmark" size={18} />
          <span>{translate('Save this text’s look as a template')}</span>
        </button>
      )}
      <div className="templates-grid">
        {templates.map((t) => {
          // Built-in names are fixed phrases that can be translated; a name the user typed is
          // shown exactly as written. The same text is used in the button labels for screen
          // readers.
          const shown = t.builtIn ? translate(t.name) : t.name;
          return (
            <div key={t.id} className="template-tile">
              <button
                type="button"
                className="template-tile__apply"
                aria-label={translateWith('Apply template {name}', { name: shown })}
                onClick={() => updateTexts(ids, withTemplate(t, ids.length > 1))}
              >
                <span className="template-tile__word" style={templatePreviewStyle(t.style)}>
                  Abc
                </span>
              </button>
              <span className="template-tile__name">{shown}</span>
              {!t.builtIn && (
                <button
                  type="button"
                  className="template-tile__delete"
                  aria-label={translateWith('Delete template {name}', { name: shown })}
                  onClick={() => void remove(t.id)}
                >
                  <Icon name="close" size={14} />
                </button>
              )}
            </div>
          );
        })}
      </div>
      <p className="text-note">
        {translate(
          'A template keeps the style, size and animations. Applying it keeps your words and position.',
        )}
      </p>
    </div>
  );
}
