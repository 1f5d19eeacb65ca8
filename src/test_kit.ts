/** What a call gives in a test: its answer ('nothing' for none) or the failure's class and text. */
export async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    const v = await call;
    return v === undefined ? 'nothing' : v;
  } catch (e) {
    return [(e as object).constructor.name, String(e)];
  }
}
