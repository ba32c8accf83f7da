// Placeholder until the stand-in IM service lands.
export interface ImServiceHandle {
  url: string;
  close(): Promise<void>;
}

export async function startImService(_opts: { port: number; host?: string }): Promise<ImServiceHandle> {
  return { url: '', close: async () => undefined };
}
