import type { ModalController } from '@ionic/angular/modal-controller';
import type { CameraLayer, CameraLayerOptions } from './camera-layer-opener';
import { CameraSession } from './camera-session';
import { ZXING_WASM_PATH } from './decode-protocol';
import { FrameDecoder, startFrameDecoder } from './frame-decoder';
import { ScanningLayer } from './scanning-layer';

/** The decoding worker, started with the first session and kept for every later one. */
let decoder: FrameDecoder | undefined;

/** Shows the scanning layer; the camera opens once the layer is there. */
export async function openCameraLayer(modals: ModalController, options: CameraLayerOptions): Promise<CameraLayer> {
  decoder ??= startFrameDecoder(document.baseURI, ZXING_WASM_PATH);
  const session = new CameraSession(
    decoder,
    () => options.symbologies(),
    (reads) => options.deliver(reads),
    options.zoom,
  );
  // The camera stops at once; the layer's own closing animation does not keep it reading.
  const close = async () => {
    session.close();
    await modal.dismiss();
  };
  const modal = await modals.create({
    component: ScanningLayer,
    componentProps: { session, isContinuous: options.isContinuous, closeLayer: close },
    cssClass: 'scanning-layer',
  });
  void modal.onDidDismiss().then(() => {
    session.close();
    options.closed();
  });
  await modal.present();
  return {
    setZoom: (factor) => session.setZoom(factor),
    show: (code, durationMs) => session.show(code, durationMs),
    close,
  };
}
