// The open-set icons (Remix Icon, Apache-2.0) the tool widgets draw, inlined at build time.
import add from 'remixicon/icons/System/add-line.svg?raw';
import arrowLeft from 'remixicon/icons/Arrows/arrow-left-s-line.svg?raw';
import arrowRight from 'remixicon/icons/Arrows/arrow-right-s-line.svg?raw';
import deleteBin from 'remixicon/icons/System/delete-bin-line.svg?raw';
import download from 'remixicon/icons/System/download-line.svg?raw';
import warning from 'remixicon/icons/System/error-warning-fill.svg?raw';
import checkOff from 'remixicon/icons/System/checkbox-blank-circle-line.svg?raw';
import checkOn from 'remixicon/icons/System/checkbox-circle-fill.svg?raw';
import play from 'remixicon/icons/Media/play-fill.svg?raw';
import pause from 'remixicon/icons/Media/pause-fill.svg?raw';
import rewind from 'remixicon/icons/Media/rewind-fill.svg?raw';
import speed from 'remixicon/icons/Media/speed-fill.svg?raw';
import folder from 'remixicon/icons/Document/folder-open-line.svg?raw';
import upload from 'remixicon/icons/System/upload-2-line.svg?raw';
import zoomIn from 'remixicon/icons/System/zoom-in-line.svg?raw';
import zoomOut from 'remixicon/icons/System/zoom-out-line.svg?raw';
import fit from 'remixicon/icons/Media/aspect-ratio-line.svg?raw';
import brush from 'remixicon/icons/Design/brush-line.svg?raw';
import crop from 'remixicon/icons/Design/crop-line.svg?raw';
import hand from 'remixicon/icons/Editor/hand.svg?raw';
import stepBack from 'remixicon/icons/Arrows/arrow-go-back-line.svg?raw';
import reset from 'remixicon/icons/System/refresh-line.svg?raw';
import question from 'remixicon/icons/System/question-line.svg?raw';
import close from 'remixicon/icons/System/close-line.svg?raw';
import arrowDown from 'remixicon/icons/Arrows/arrow-down-s-line.svg?raw';
import info from 'remixicon/icons/System/information-line.svg?raw';
import forbid from 'remixicon/icons/System/forbid-line.svg?raw';
import userSmile from 'remixicon/icons/User & Faces/user-smile-line.svg?raw';
import landscape from 'remixicon/icons/Media/landscape-line.svg?raw';
import palette from 'remixicon/icons/Design/palette-line.svg?raw';
import eraser from 'remixicon/icons/Design/eraser-line.svg?raw';
import check from 'remixicon/icons/System/check-line.svg?raw';
import lock from 'remixicon/icons/System/lock-line.svg?raw';
import unlock from 'remixicon/icons/System/lock-unlock-line.svg?raw';
import search from 'remixicon/icons/System/search-line.svg?raw';
import cursor from 'remixicon/icons/Development/cursor-line.svg?raw';
import copy from 'remixicon/icons/Document/file-copy-line.svg?raw';
import sparkling from 'remixicon/icons/Weather/sparkling-fill.svg?raw';
import magic from 'remixicon/icons/Design/magic-line.svg?raw';
import lightbulb from 'remixicon/icons/Others/lightbulb-line.svg?raw';
import priceTag from 'remixicon/icons/Finance/price-tag-3-line.svg?raw';
import arrowRightLong from 'remixicon/icons/Arrows/arrow-right-line.svg?raw';
import picture from 'remixicon/icons/Media/image-line.svg?raw';
import contrast from 'remixicon/icons/Design/contrast-2-line.svg?raw';

/**
 * Gathers the SVG sources into one lookup table, keyed by the short names the widgets use. The
 * ?raw suffix makes an import yield the file's text, so a value here is markup ready to be put
 * into the page, not a URL. The shorthand entries take their keys from the import names, so
 * renaming an import also renames the icon for its users. A new icon needs both an import and an
 * entry here. Close names differ in drawing: arrowRight is the small arrow-right-s-line,
 * arrowRightLong is arrow-right-line.
 */
export const WIDGET_ICONS = {
  add,
  arrowLeft,
  arrowRight,
  deleteBin,
  download,
  warning,
  checkOff,
  checkOn,
  play,
  pause,
  rewind,
  speed,
  folder,
  upload,
  zoomIn,
  zoomOut,
  fit,
  brush,
  crop,
  hand,
  stepBack,
  reset,
  question,
  close,
  arrowDown,
  info,
  forbid,
  userSmile,
  landscape,
  palette,
  eraser,
  check,
  lock,
  unlock,
  search,
  cursor,
  sparkling,
  magic,
  lightbulb,
  priceTag,
  arrowRightLong,
  picture,
  copy,
  contrast,
} as const;

/**
 * The union of the table's keys, such as 'add' | 'arrowLeft', derived so that the names are kept
 * in one place. A misspelt literal name fails type checking, and removing an entry from the table
 * makes the literals that still use it fail too. A name that arrives at run time as a plain string
 * is not checked by this type and has to be narrowed first.
 */
export type WidgetIconName = keyof typeof WIDGET_ICONS;
