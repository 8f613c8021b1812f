// The money requests of the route map (accounts, stock, VAT, invoices, summary, feedback). Types only.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the money routes
export interface YollarPara {}
