/*
 * Turns a camera or gallery picture into a square JPEG and hands it to a callback. The source
 * sheet closes itself and starts `picImage`, which waits first for the platform's file picker and
 * then for the result of the crop dialog. The crop page keeps the chosen pixel area, cuts it out
 * on a canvas and closes its dialog with the new file. Cancelling or failing at a step gives no
 * file, and the callback then stays uncalled.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { platform } from '../platform';
import { AppColors } from './app_colors';
import { AppStyle } from './app_style';
import { appNavigator } from '../framework';
import { useOverlayClose } from './dialog';
import './pick_profile_file.css';

export type OnPicked = (file: File) => void;

// The cropper's fixed settings: a locked square, a round guide and JPEG at quality 50.
const CROP_ASPECT = 500 / 500;
const JPEG_QUALITY = 0.5;

function CameraIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      <circle cx="12" cy="12" r="3.2" />
      <path d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />
    </svg>
  );
}

function FolderIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      <path d="M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" />
    </svg>
  );
}

function SourceSheet({ onPicked }: { onPicked: OnPicked }) {
  const close = useOverlayClose();
  // The sheet goes first, so it is not left lying under the cropper. The flow then runs on without
  // the sheet, needing only `onPicked`; a picker failure is caught inside `picImage`, which is why
  // its promise can be dropped here.
  const choose = (fromGallery: boolean) => {
    close();
    void picImage(fromGallery, onPicked);
  };
  return (
    <div className="pick-profile-sheet" style={{ background: AppColors.orange }}>
      <button type="button" className="pick-profile-row" onClick={() => choose(false)}>
        <CameraIcon />
        <span style={AppStyle.bTextStyle({ fz: 16 })}>Camera</span>
      </button>
      <button type="button" className="pick-profile-row" onClick={() => choose(true)}>
        <FolderIcon />
        <span style={AppStyle.bTextStyle({ fz: 16 })}>Gallery</span>
      </button>
    </div>
  );
}

/** The bottom sheet that lets the pupil take a photo or choose one, then crop it. */
export function pickProfileFile(onPicked: OnPicked) {
  return appNavigator.showBottomSheet(() => <SourceSheet onPicked={onPicked} />);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // Both handlers are attached before `src` is set, because setting it starts the load.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picked picture could not be read'));
    image.src = src;
  });
}

/** The square cut of the picture as a JPEG file. */
export async function cropToJpeg(src: string, area: Area, quality = JPEG_QUALITY): Promise<File> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole numbers, and an empty canvas cannot be encoded, hence the rounding and
  // the minimum of 1: a width of 300.4 gives 300, and 0.2 gives 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to crop on');
  // Copies the area, measured in the picture's own pixels, onto the whole canvas at about its
  // original size. Nothing scales it down, so a 2000 pixel cut stays 2000 pixels wide. The round
  // guide plays no part here: the corners stay in the file.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // `toBlob` reports through a callback, and gives null instead of throwing when encoding fails;
  // the next line turns that null into an error.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('the cropped picture could not be encoded');
  return new File([blob], `image_cropper_${Date.now()}.jpg`, { type: 'image/jpeg' });
}

function CropPage({ file }: { file: File }) {
  const close = useOverlayClose<File>();
  // Dragging and zooming render this page again and again; the memo keeps one URL per file, so the
  // cropper does not get a new image address each time.
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file in memory until it is revoked, so it is released when the page
  // goes or the file changes.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Held in a ref because it is read on Done and never drawn. It stays null until the cropper
  // first reports an area, and Done does nothing before that.
  const area = useRef<Area | null>(null);
  const [busy, setBusy] = useState(false);

  const done = async () => {
    if (busy || !area.current) return;
    // Not set back to false anywhere, since success and failure both close the page.
    setBusy(true);
    try {
      // The file becomes the dialog's result. The catch below closes without one, so to `picImage`
      // a failed crop looks the same as a cancelled one.
      close(await cropToJpeg(src, area.current));
    } catch (error) {
      console.debug('crop failed:', error);
      close();
    }
  };

  return (
    <div className="crop-page">
      <div className="crop-toolbar" style={{ background: AppColors.orange }}>
        <button type="button" className="crop-toolbar-button" aria-label="Cancel" onClick={() => close()}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
        <span className="crop-toolbar-title" style={AppStyle.bTextStyle({ fz: 20, fw: 500 })}>
          Edit
        </span>
        <button type="button" className="crop-toolbar-button" aria-label="Done" disabled={busy} onClick={() => void done()}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        </button>
      </div>
      <div className="crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={CROP_ASPECT}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => (area.current = pixels)}
        />
      </div>
    </div>
  );
}

/** Shows the cropper; its result is the cropped file, or undefined when the pupil cancels. */
export function cropImage(file: File) {
  // A tap on the barrier must not throw the crop away, so the dialog is not dismissible that way.
  return appNavigator.showDialog<File>(() => <CropPage file={file} />, { barrierDismissible: false, barrierColor: '#000000' });
}

/**
 * Takes one photo with the camera or from the gallery, lets the pupil crop it to a square and hands
 * the result to `onPicked`. A failure, a cancelled pick or a cancelled crop ends quietly.
 */
export async function picImage(fromGallery: boolean, onPicked: OnPicked): Promise<void> {
  let picked: File | null = null;
  try {
    // `capture: 'environment'` asks for the rear camera; without `capture` the browser offers its
    // usual file choice.
    picked = await platform.filePicker.pickFile(
      fromGallery ? { accept: 'image/*' } : { accept: 'image/*', capture: 'environment' },
    );
  } catch (error) {
    console.debug('image picker failed:', error);
  }
  // Null after a cancelled pick, and also after a failure, because the catch leaves the starting
  // value in place.
  if (!picked) return;
  const cropped = await cropImage(picked).result;
  if (cropped) onPicked(cropped);
}
