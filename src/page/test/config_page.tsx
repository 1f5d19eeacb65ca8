/*
 * Shows the two base addresses in use and lets each be replaced by a stored override. Typing or a
 * fill button changes only the input state. Saving normalizes that text, writes it through
 * `SpUtil`, then reads it back into both the "current" line and the input, so the two show what
 * was really stored. A refused address or a failed write ends in a toast and leaves the shown
 * addresses alone. Both blocks share one save routine and one busy flag.
 */
import { useState } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { OutlineButton, PrimaryButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { TextField } from '../../common_widget/text_field';
import { API } from '../../net/api';
import { useBuildContext } from '../../router/build_context';
import { settings } from '../../settings';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { ToastUtil } from '../../tools/toast_util';
import './config_page.css';

export const INVALID_ADDRESS_TOAST = '请输入以http://或https://开头的完整地址';
export const TOO_LONG_ADDRESS_TOAST = '地址过长，请输入2048个字符以内的地址';
export const SAVE_FAILED_TOAST = '保存失败，请重试';

/** The longest override address taken. */
export const MAX_ADDRESS_LENGTH = 2048;

/**
 * What an override address is stored as: the empty text (no override) for an empty input; for an
 * absolute http(s) address with a host and without query or fragment, the address as it parses
 * (its `href`, what requests will really go to), ending with "/" (request paths are appended to
 * it); nothing for any other input and for an address over `MAX_ADDRESS_LENGTH` characters.
 */
export function normalizeOverrideAddress(input: string): string | undefined {
  const text = input.trim();
  // Checked before the pattern below, which would refuse an empty text; this is how an override is
  // taken back.
  if (text === '') return '';
  if (text.length > MAX_ADDRESS_LENGTH) return undefined;
  // The pattern runs on the raw text because the URL parser is more lenient: it drops tabs and
  // line breaks inside an address, and a bare "?" or "#" at the end leaves `search` and `hash`
  // empty, so the later check would miss it.
  if (!/^https?:\/\//i.test(text) || /[\s?#]/.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!url.hostname || url.username || url.password || url.search || url.hash) return undefined;
  const href = url.href.endsWith('/') ? url.href : `${url.href}/`;
  // Measured again because parsing can lengthen the text: the final "/" adds one character, and a
  // Chinese character in the path becomes nine, as 接 turns into "%E6%8E%A5".
  return href.length > MAX_ADDRESS_LENGTH ? undefined : href;
}

function storedText(key: string): string {
  // A key that was never stored reads as the empty text, the same as a stored empty override.
  return SpUtil.instance.get(key, 'string') ?? '';
}

/** The debug page that shows the REST and H5 base addresses in use and stores overrides. */
export function ConfigPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const [baseInput, setBaseInput] = useState(settings.apiBaseUrl);
  const [h5Input, setH5Input] = useState(settings.h5BaseUrl);
  // Read once at mount through the initializer; afterwards only a successful save changes it.
  const [currentBase, setCurrentBase] = useState(() => API.getBaseUrl);
  const [currentH5, setCurrentH5] = useState(() => API.getH5Url);

  // Shared by both blocks, so a save in one shows both save buttons as busy.
  const [saving, setSaving] = useState(false);

  /** Stores what the input parses as; "修改已生效" only once the store has taken it. */
  const save = async (
    input: string,
    key: string,
    show: (value: string) => void,
    setInput: (value: string) => void,
  ) => {
    const address = normalizeOverrideAddress(input);
    // Compared with `undefined` and not tested for truth, since the empty text is a valid result
    // and has to be stored.
    if (address === undefined) {
      ToastUtil.showToast(
        input.trim().length >= MAX_ADDRESS_LENGTH ? TOO_LONG_ADDRESS_TOAST : INVALID_ADDRESS_TOAST,
      );
      return;
    }
    setSaving(true);
    const saved = await SpUtil.instance.setStringChecked(key, address);
    setSaving(false);
    if (!saved) {
      ToastUtil.showToast(SAVE_FAILED_TOAST);
      return;
    }
    ToastUtil.showToast('修改已生效');
    // The address as stored, in the line and in the input alike.
    show(storedText(key));
    setInput(storedText(key));
  };

  return (
    <Scaffold
      testId="config-page"
      backgroundColor="#F6F9FF"
      appBar={<CommonAppBar context={context} title="配置页面" dp={dp} />}
    >
      <div className="config-page">
        <section data-testid="config-current" className="tl-card config-page__card">
          <CurrentLine label="当前baseUrl：" value={currentBase} testId="current-base-url" />
          <div className="config-page__line-gap" />
          <CurrentLine label="当前h5Url：" value={currentH5} testId="current-h5-url" />
        </section>
        <AddressBlock
          testId="config-base"
          heading="修改baseUrl"
          hint="请输入接口环境"
          value={baseInput}
          onChange={setBaseInput}
          testAddress={settings.testApiBaseUrl}
          productionAddress={settings.apiBaseUrl}
          saving={saving}
          onSave={() => void save(baseInput, SpKeys.baseUrl, setCurrentBase, setBaseInput)}
        />
        <AddressBlock
          testId="config-h5"
          heading="修改h5Url"
          hint="请输入H5地址"
          value={h5Input}
          onChange={setH5Input}
          testAddress={settings.testH5BaseUrl}
          productionAddress={settings.h5BaseUrl}
          saving={saving}
          onSave={() => void save(h5Input, SpKeys.baseH5, setCurrentH5, setH5Input)}
        />
      </div>
    </Scaffold>
  );
}

function CurrentLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId} className="config-page__current">
      <span className="config-page__current-label">{label}</span>
      <span className="config-page__current-value">{value}</span>
    </div>
  );
}

/**
 * Holds no state of its own: the text lives in the page, and the fill buttons pass their address
 * through the same `onChange` as typing, so nothing is stored until `onSave`.
 */
function AddressBlock({
  testId,
  heading,
  hint,
  value,
  onChange,
  testAddress,
  productionAddress,
  saving,
  onSave,
}: {
  testId: string;
  heading: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  testAddress: string;
  productionAddress: string;
  /**
   * True while a save from either block is running.
   */
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <section data-testid={testId} className="tl-card config-page__card">
      <h2 className="config-page__heading">{heading}</h2>
      <div className="config-page__fills">
        <OutlineButton className="config-page__fill" onTap={() => onChange(testAddress)}>
          填充默认测试地址
        </OutlineButton>
        <OutlineButton className="config-page__fill" onTap={() => onChange(productionAddress)}>
          填充默认正式地址
        </OutlineButton>
      </div>
      <div className="config-page__edit">
        <TextField
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          label={heading}
          value={value}
          onChangeText={onChange}
          className="config-page__input"
        />
        <PrimaryButton onTap={onSave} busy={saving} className="config-page__save">
          保存地址
        </PrimaryButton>
      </div>
    </section>
  );
}

export default ConfigPage;
