// The route map: every request of the contract, keyed by "METHOD /path" with `{id}`/`{kod}` for path
// segments, giving the types of its body (`govde`), query (`sorgu`) and successful answer (`yanit`).
// Types only: the client imports this with `import type`, so nothing of it reaches the bundle.
//
// Each resource group declares its own interface (YollarOperasyon, YollarPara, …) and this file joins
// them into `Yollar`.

export interface YolTanimi {
  govde?: unknown;
  sorgu?: unknown;
  yanit: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the resource groups
export interface Yollar {}
