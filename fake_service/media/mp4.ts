/**
 * A tiny MP4 writer for the fake service's "synthesized" videos: H.264 Baseline, every frame an
 * IDR picture of uncompressed (I_PCM) macroblocks, in an MP4 file whose index comes first. No
 * encoder is needed: the pictures are painted here, pixel by pixel.
 */

/** One picture in RGB, painted by a function of the pixel and the frame. */
export type Painter = (x: number, y: number, frame: number) => [number, number, number];

export interface VideoPlan {
  /** Multiples of 16. */
  width: number;
  /**
   * Also a multiple of 16; renderMp4 throws if either side isn't.
   */
  height: number;
  /**
   * Affects timing only: each frame lasts 1000 / fps milliseconds, rounded to a whole number.
   */
  fps: number;
  /**
   * How many pictures are painted; paint receives frame numbers from 0 to frames - 1.
   */
  frames: number;
  paint: Painter;
}

/**
 * Collects bits, highest first, into bytes. Whole bytes written with byte() skip the partly filled
 * one, so they are in order only after align().
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private cur = 0;
  private n = 0;

  u(bits: number, value: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  bit(b: number): void {
    this.cur = (this.cur << 1) | b;
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // Writes value + 1 in binary after as many zeros as it has bits beyond the first: 3 becomes 4,
    // binary 100, written as 00100.
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.u(len, 0);
    this.u(len + 1, v);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    // Maps signed values to unsigned ones in the order 0, 1, -1, 2, -2, so 1 is written as 1 and
    // -1 as 2.
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  align(): void {
    while (this.n !== 0) this.bit(0);
  }

  get aligned(): boolean {
    return this.n === 0;
  }

  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }

  /**
   * Ends the payload with a 1 bit and zeros up to the byte boundary. It adds bits on each call, so
   * call it once, last.
   */
  trailing(): number[] {
    this.bit(1);
    this.align();
    return this.bytes;
  }
}

/** A NAL unit: header, then the payload with emulation prevention bytes. */
function nal(refIdc: number, type: number, rbsp: number[]): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Three bytes 00 00 01 inside the payload would look like a start code, so a 3 goes in
    // between: 00 00 01 becomes 00 00 03 01. The zero count then starts afresh.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Both the SPS and the avcC box carry these three values, and they have to agree.
 */
const PROFILE = 66;
const COMPAT = 0xc0;
const LEVEL = 30;

function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.u(8, PROFILE);
  w.u(8, COMPAT);
  w.u(8, LEVEL);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 makes output order follow decoding order, so idrSlice writes no picture order fields.
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.u(1, 0); // gaps_in_frame_num_value_allowed_flag
  // Sizes are stored in macroblocks minus one: a 320-pixel width is 20 macroblocks, stored as 19.
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.u(1, 1); // frame_mbs_only_flag
  w.u(1, 1); // direct_8x8_inference_flag
  w.u(1, 0); // frame_cropping_flag
  w.u(1, 0); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.u(1, 0); // entropy_coding_mode_flag (CAVLC)
  w.u(1, 0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.u(1, 0); // weighted_pred_flag
  w.u(2, 0); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Because this flag is 1, each slice header must contain disable_deblocking_filter_idc, which
  // idrSlice writes.
  w.u(1, 1); // deblocking_filter_control_present_flag
  w.u(1, 0); // constrained_intra_pred_flag
  w.u(1, 0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing());
}

/**
 * Staying within 16 to 235 also means that no sample byte is small enough to need an emulation
 * prevention byte.
 */
const clamp = (v: number) => Math.max(16, Math.min(235, Math.round(v)));

/** BT.601 studio-range YCbCr of an RGB colour. */
function yuv(r: number, g: number, b: number): [number, number, number] {
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

/** One IDR picture of I_PCM macroblocks. */
function idrSlice(video: VideoPlan, frame: number): Buffer {
  const { width, height, paint } = video;
  const Y = new Uint8Array(width * height);
  const U = new Float64Array((width / 2) * (height / 2));
  const V = new Float64Array((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y, frame);
      const [l, cb, cr] = yuv(r, g, b);
      Y[y * width + x] = l;
      // Each 2×2 block of pixels shares one chroma sample, and each pixel adds a quarter of its
      // value. Pixels 2 and 3 of rows 0 and 1 all land in index 1.
      const c = (y >> 1) * (width / 2) + (x >> 1);
      U[c] += cb / 4;
      V[c] += cr / 4;
    }
  }
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, every slice of the picture
  w.ue(0); // pic_parameter_set_id
  // The width of 4 bits follows from log2_max_frame_num_minus4 being 0 in the SPS.
  w.u(4, 0); // frame_num
  w.ue(frame % 2); // idr_pic_id: neighbouring IDR pictures differ
  w.u(1, 0); // no_output_of_prior_pics_flag
  w.u(1, 0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  const mbW = width / 16;
  const mbH = height / 16;
  const cw = width / 2;
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(25); // mb_type I_PCM
      // The mb_type code takes 9 bits, so the samples would start mid-byte without this padding.
      w.align(); // pcm_alignment_zero_bit
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) w.byte(Y[(my * 16 + y) * width + mx * 16 + x]);
      // All of U's 8×8 block comes before V's, which with 256 luma bytes makes 384 sample bytes
      // per macroblock.
      for (const plane of [U, V]) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) w.byte(clamp(plane[(my * 8 + y) * cw + mx * 8 + x]));
      }
    }
  }
  return nal(3, 5, w.trailing());
}

/**
 * The size field counts its own 8-byte header too: a 4-byte body gives 12.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, 2 * i));
  return b;
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function moov(video: VideoPlan, sizes: number[], dataOffset: number, spsNal: Buffer, ppsNal: Buffer): Buffer {
  const timescale = 1000;
  // At 30 fps this is 33 ms, so 60 frames last 1980 ms rather than exactly two seconds.
  const delta = Math.round(timescale / video.fps);
  const duration = delta * sizes.length;
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, timescale, duration, 0x00010000),
    u16(0x0100, 0),
    u32(0, 0),
    MATRIX,
    Buffer.alloc(24),
    u32(2),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0, 0, 1, 0, duration, 0, 0),
    u16(0, 0, 0, 0),
    MATRIX,
    u32(video.width << 16, video.height << 16),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0));
  const hdlr = fullBox(
    'hdlr',
    0,
    0,
    u32(0),
    Buffer.from('vide'),
    u32(0, 0, 0),
    Buffer.from('VideoHandler\0'),
  );
  const vmhd = fullBox('vmhd', 0, 1, u16(0, 0, 0, 0));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  // The 0xff byte declares 4-byte NAL lengths, matching the u32 that renderMp4 puts before each
  // slice; 0xe1 announces one SPS.
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, COMPAT, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(video.width, video.height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  // All samples sit in one chunk, so a single offset is enough and stsz lists each sample's size.
  // There is no sync sample table, which means every sample is a key frame.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sizes.length, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, sizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const minf = box('minf', vmhd, dinf, stbl);
  const mdia = box('mdia', mdhd, hdlr, minf);
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

/** A playable MP4 of the painted frames. */
export function renderMp4(video: VideoPlan): Buffer {
  if (video.width % 16 || video.height % 16) throw new Error('the picture must be whole macroblocks');
  const spsNal = sps(video.width / 16, video.height / 16);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let i = 0; i < video.frames; i++) {
    const slice = idrSlice(video, i);
    samples.push(Buffer.concat([u32(slice.length), slice]));
  }
  const sizes = samples.map((s) => s.length);
  const ftyp = box('ftyp', Buffer.from('isom'), u32(512), Buffer.from('isomiso2avc1mp41'));
  // The offset is a fixed four-byte field, so a trial moov with offset 0 has the same length as
  // the final one.
  const size = moov(video, sizes, 0, spsNal, ppsNal).length;
  // The added 8 skips the mdat header. ftyp takes 32 bytes, so a 700-byte moov puts the first
  // sample at 740.
  const offset = ftyp.length + size + 8;
  return Buffer.concat([ftyp, moov(video, sizes, offset, spsNal, ppsNal), box('mdat', ...samples)]);
}
