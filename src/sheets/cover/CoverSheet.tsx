/*
 * Lets the user pick a frame of the current project, lay a styled title over it and save the
 * result as a JPEG. Changes of time or of the text switch lead, after a short wait, to a small
 * frame grab for the preview; the other controls only redraw the frame already held. Saving makes
 * its own larger grab and draws it with the same `look`, so preview and file agree. Grabbed
 * bitmaps hold memory until closed, so each path through the code that ends a bitmap's use closes
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import { ColorField } from '../../editor/text/ColorField';
import { SinglishInput } from '../../editor/text/SinglishInput';
import { BUILTIN_TEXT_TEMPLATES } from '../../library/text-templates';
import { brandStore, useBrandStore } from '../../library/brand-kit';
import { editorStore } from '../../model/editor-store';
import { projectLength } from '../../model/project';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { saveOrShareFile, safeFileName } from '../../shell/files';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { Slider } from '../../shell/Slider';
import { ToggleRow } from '../../shell/ToggleRow';
import {
  COVER_SIZES,
  COVER_TITLE_LOOKS,
  coverPreviewSize,
  coverStyle,
  drawCover,
  positionText,
  type CoverSizeId,
} from './cover';
import { grabCoverFrame, type GrabbedCoverFrame } from './cover-frame';
import './cover.css';

/**
 * Dragging the slider changes the time many times a second; each change restarts this wait, so a
 * grab is made only once the slider rests.
 */
const PREVIEW_DELAY_MS = 250;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * `toBlob` reports failure by passing null. Turning that into a rejection sends it to the same
 * error toast as the other failures of a save.
 */
function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the image.'))),
      'image/jpeg',
      0.92,
    ),
  );
}

/** A cover picture from one frame of the project, with a title over it. */
export function CoverSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const brandFont = useBrandStore((s) => s.kit.fontFamily);
  const length = project ? projectLength(project) : 0;
  const [sizeId, setSizeId] = useState<CoverSizeId>('yt');
  // The start value is the playhead, read once and held between 0 and the last microsecond: a
  // playhead at 9,000,000 in a project of 4,000,000 gives 3,999,999. With an empty project the
  // upper bound is -1, and the outer `max` brings it back to 0.
  const [time, setTime] = useState(() => Math.max(0, Math.min(editorStore.getState().time, length - 1)));
  const [hideTexts, setHideTexts] = useState(true);
  const [title, setTitle] = useState(project?.name ?? '');
  const [lookId, setLookId] = useState('tpl-title-card');
  // Null means the colour of the chosen look; a string overrides it.
  const [customColor, setCustomColor] = useState<string | null>(null);
  const [scale, setScale] = useState(1.4);
  const [y, setY] = useState(0.5);
  const [dim, setDim] = useState(0.25);
  const [singlish, setSinglish] = useState(false);
  const [frame, setFrame] = useState<GrabbedCoverFrame | null>(null);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Holds the same frame as the `frame` state. Callbacks and the unmount cleanup need the current
  // bitmap to close it, and the state they captured may be an old one.
  const frameRef = useRef<GrabbedCoverFrame | null>(null);
  // The number of the newest grab. A grab whose own number no longer matches has been overtaken.
  const grabRef = useRef(0);

  useEffect(() => {
    void brandStore.getState().load();
  }, []);

  // Grab the frame a moment after the last change of time or switch; a grab that was overtaken is dropped.
  useEffect(() => {
    if (!project) return;
    // The number is taken when the value changes, not when the timer fires. A grab already running
    // therefore counts as overtaken at once, even while its successor is still waiting.
    const id = ++grabRef.current;
    const timer = setTimeout(() => {
      setLoading(true);
      grabCoverFrame(project, time, hideTexts, '720p')
        .then((grabbed) => {
          if (id !== grabRef.current) {
            // Nothing else holds this bitmap, so it has to be released here.
            grabbed.bitmap.close();
            return;
          }
          // The old bitmap is closed and replaced in one synchronous step, so no redraw can fall
          // between and use a closed one.
          frameRef.current?.bitmap.close();
          frameRef.current = grabbed;
          setFrame(grabbed);
        })
        .catch((error: unknown) => {
          // An overtaken grab fails silently. When the newest one fails, `frame` is left alone and
          // the earlier picture stays.
          if (id === grabRef.current)
            toast(translateWith('Could not read the frame: {message}', { message: messageOf(error) }), {
              kind: 'error',
            });
        })
        .finally(() => {
          // Only the newest grab may end the loading state; an older one finishing would hide the
          // spinner too early.
          if (id === grabRef.current) setLoading(false);
        });
    }, PREVIEW_DELAY_MS);
    // This stops a timer that is still waiting. A grab that has already started cannot be stopped
    // this way and is sorted out by its number.
    return () => clearTimeout(timer);
    // The project's own edits do not move the frame: the cover follows time and switch only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [time, hideTexts]);

  useEffect(
    () => () => {
      // Raising the number makes a grab that finishes after the sheet has closed count as
      // overtaken, so it closes its own bitmap and shows no toast.
      grabRef.current++;
      frameRef.current?.bitmap.close();
      frameRef.current = null;
    },
    [],
  );

  const size = COVER_SIZES.find((s) => s.id === sizeId)!;
  // A look is offered only if its text template exists, so each button leads to a real style.
  const looks = COVER_TITLE_LOOKS.filter((l) => BUILTIN_TEXT_TEMPLATES.some((t) => t.id === l.id));
  // Falls back to the first template if the chosen id is not among them, so a style is still
  // available.
  const template = BUILTIN_TEXT_TEMPLATES.find((t) => t.id === lookId) ?? BUILTIN_TEXT_TEMPLATES[0];
  const look = { title, style: coverStyle(template, brandFont, customColor), scale, y, dim };
  const preview = coverPreviewSize(size.width, size.height);

  // There is no dependency list on purpose: the drawing depends on nearly all the state, and a
  // canvas goes blank when its width or height attribute changes, so it is redrawn after each
  // render.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The context keeps its transform between draws. Without this reset the scale below would
    // multiply with each render and shrink the picture further.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Drawing uses the coordinates of the final size, scaled down to the preview; a preview half
    // as wide and high would draw at 0.5. Title size and position thus match the saved file.
    ctx.scale(preview.width / size.width, preview.height / size.height);
    drawCover(ctx, size.width, size.height, frame, look);
  });

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!project) return null;

  const save = async () => {
    setSaving(true);
    try {
      // This grab is separate from the preview's: it takes no number and never enters `frameRef`,
      // so it neither overtakes a preview grab nor replaces the shown frame.
      const grabbed = await grabCoverFrame(project, time, hideTexts, '1080p');
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      try {
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('Could not encode the image.');
        // No scaling is needed, as this canvas already has the full size.
        drawCover(ctx, size.width, size.height, grabbed, look);
      } finally {
        // Once drawn, the pixels live in the canvas, so the bitmap can go before the encoding
        // starts. The `finally` also covers a missing context or a failed draw.
        grabbed.bitmap.close();
      }
      const jpeg = await encodeJpeg(canvas);
      const outcome = await saveOrShareFile(jpeg, `${safeFileName(project.name)} cover.jpg`);
      // Any other outcome ends without a toast.
      if (outcome === 'shared') toast(translate('Cover ready. Choose “Save Image” for Photos.'));
      else if (outcome === 'downloaded') toast(translate('Cover downloaded.'));
    } catch (error) {
      toast(translateWith('Could not make the cover: {message}', { message: messageOf(error) }), {
        kind: 'error',
      });
    } finally {
      // Runs after failures too, otherwise the save button would stay disabled.
      setSaving(false);
    }
  };

  return (
    <BottomSheet title="Cover" onClose={onClose}>
      <div className="cover-sheet">
        <div className="cover-sheet__preview">
          <canvas
            ref={canvasRef}
            width={preview.width}
            height={preview.height}
            role="img"
            aria-label={translate('Cover preview')}
          />
          {loading ? <span className="spinner cover-sheet__spinner" aria-hidden="true" /> : null}
        </div>
        <div className="cover-group" role="group" aria-label={translate('Cover size')}>
          {COVER_SIZES.map((s) => (
            <button
              key={s.id}
              type="button"
              className={s.id === sizeId ? 'cover-chip cover-chip--on' : 'cover-chip'}
              aria-pressed={s.id === sizeId}
              onClick={() => setSizeId(s.id)}
            >
              {translate(s.label)}
            </button>
          ))}
        </div>
        <Slider
          label="Frame"
          min={0}
          max={Math.max(0.1, length / 1000000)}
          step={0.05}
          value={time / 1000000}
          format={(v) => formatDuration(Math.round(v * 1000000), true)}
          onChange={(v) => setTime(Math.round(v * 1000000))}
        />
        <ToggleRow
          label={translate('Hide the video’s own texts')}
          on={hideTexts}
          onToggle={() => setHideTexts(!hideTexts)}
        />
        <label className="cover-sheet__label" htmlFor="cover-title">
          {translate('Title')}
        </label>
        <textarea
          id="cover-title"
          className="cover-sheet__title"
          rows={2}
          aria-label={translate('Cover title')}
          value={title}
          onChange={(e) => setTitle(e.currentTarget.value)}
        />
        <button
          type="button"
          className={
            singlish ? 'cover-chip cover-chip--on cover-sheet__singlish' : 'cover-chip cover-sheet__singlish'
          }
          aria-pressed={singlish}
          onClick={() => setSinglish(!singlish)}
        >
          {`අ ${translate('Singlish')}`}
        </button>
        {singlish ? <SinglishInput value={title} onChange={setTitle} /> : null}
        <div className="cover-group cover-group--wrap" role="group" aria-label={translate('Title look')}>
          {looks.map((l) => (
            <button
              key={l.id}
              type="button"
              className={l.id === lookId ? 'cover-chip cover-chip--on' : 'cover-chip'}
              aria-pressed={l.id === lookId}
              onClick={() => {
                setLookId(l.id);
                // A colour picked for the previous look is dropped, so the new look appears in its
                // own colour.
                setCustomColor(null);
              }}
            >
              {translate(l.name)}
            </button>
          ))}
        </div>
        <ColorField
          label="Title colour"
          value={customColor ?? template.style.color}
          keyBase="cover-color"
          onChange={(color) => setCustomColor(color)}
        />
        <Slider
          label="Title size"
          min={0.5}
          max={3}
          step={0.05}
          value={scale}
          format={(v) => `${Math.round(v * 100)}%`}
          onChange={setScale}
        />
        <Slider
          label="Title position"
          min={0.1}
          max={0.9}
          step={0.01}
          value={y}
          format={(v) => translate(positionText(v))}
          onChange={setY}
        />
        <Slider
          label="Darken picture"
          min={0}
          max={0.8}
          step={0.01}
          value={dim}
          format={(v) => `${Math.round(v * 100)}%`}
          onChange={setDim}
        />
        <button
          type="button"
          className="btn btn--primary cover-sheet__save"
          disabled={saving || length === 0}
          onClick={() => void save()}
        >
          {saving ? (
            <span className="spinner" aria-hidden="true" />
          ) : (
            <Icon name="share" size={18} aria-hidden="true" />
          )}
          {translateWith('Save cover ({size})', { size: `${size.width}×${size.height}` })}
        </button>
      </div>
    </BottomSheet>
  );
}
