// What the command-line tools that talk to a running stand-in share: its address, and failures
// told in one line that says what to do, never as a stack.

/** The stand-in's address: --url, or ZELMAR_STANDIN_URL, or http://localhost:$PORT (8080). */
export function standInUrl(flag: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const base = flag ?? env.ZELMAR_STANDIN_URL ?? `http://localhost:${env.PORT ?? '8080'}`;
  return base.replace(/\/+$/, '');
}

export function fail(line: string, code = 1): never {
  console.error(line);
  process.exit(code);
}

/** The command line read by `parse`; a wrong one ends the tool with its usage. */
export function readArgs<T>(usage: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    // Node's text goes on to explain positionals; its first sentence says what was wrong.
    const reason = `${(error instanceof Error ? error.message : String(error)).split(/\.(\s|$)/)[0]}.`;
    return fail(`${reason} Usage: ${usage}`, 2);
  }
}

export interface StandInAnswer {
  ok: boolean;
  status: number;
  text: string;
  /** The reply read as JSON; null when it is not. */
  json: unknown;
}

/** A request to the running stand-in; none answering ends the tool with how to start one. */
export async function askStandIn(base: string, path: string, init?: RequestInit): Promise<StandInAnswer> {
  let reply: Response;
  try {
    reply = await fetch(`${base}${path}`, { ...init, signal: AbortSignal.timeout(10_000) });
  } catch {
    return fail(
      `No stand-in answers at ${base}: start it with "npm start", or name where it runs with --url or ZELMAR_STANDIN_URL.`,
    );
  }
  const text = await reply.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the caller tells the status and the text.
  }
  return { ok: reply.ok, status: reply.status, text, json };
}

/** A reply the tool cannot use, in one line: its status and the start of its text. */
export function unusable(tool: string, answer: StandInAnswer): never {
  return fail(
    `${tool}: the stand-in answered ${answer.status} ${answer.text.slice(0, 200).replace(/\s+/g, ' ')}`,
  );
}
