import { f, record, type JsonInput } from '../../json';

/** The live-voice customer service's QR code: both keys must be there, of their kinds. */
export class ServiceQRImage extends record('strict', {
  id: f.int(),
  /** The address of the QR picture. */
  image: f.text(),
}) {
  static override fromJson(json: JsonInput): ServiceQRImage {
    const read = super.fromJson(json);
    if (read.id === undefined) throw new TypeError('data.id: expected an integer, found nothing');
    if (read.image === undefined) throw new TypeError('data.image: expected a text, found nothing');
    return read;
  }
}
