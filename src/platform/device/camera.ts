export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'notDetermined';

export class NoCameraError extends Error {
  override readonly name = 'NoCameraError';

  constructor() {
    super('This device has no camera');
  }
}

/** The device's cameras through the browser's media devices. */
export class BrowserCamera {
  /** What the browser says of the camera permission; a browser without the query answers notDetermined. */
  async permissionStatus(): Promise<CameraPermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'granted') return 'granted';
      // a browser keeps a refusal until the site settings change it
      if (status.state === 'denied') return 'permanentlyDenied';
      return 'notDetermined';
    } catch (_error) {
      return 'notDetermined';
    }
  }

  /** Asks for the camera; the stream opened for the question is closed at once. */
  async requestPermission(): Promise<CameraPermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return 'granted';
      return (await this.permissionStatus()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    }
  }

  /** Opens the front camera when there is one, else the first camera. */
  async openPreferringFront(): Promise<MediaStream> {
    if (navigator.mediaDevices?.enumerateDevices === undefined) throw new NoCameraError();
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    if (cameras.length === 0) throw new NoCameraError();
    try {
      return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'user' } }, audio: false });
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'OverconstrainedError')) {
        return navigator.mediaDevices.getUserMedia({ video: { deviceId: cameras[0].deviceId || undefined }, audio: false });
      }
      throw error;
    }
  }
}
