// One dish line of an order as the order side writes it: the goods' name, the portion in
// brackets and the price in cents. The seed and the store both build their lines here.

export interface LineGoods {
  id: number;
  name: string;
  price: number;
}

export interface LinePortion {
  name: string;
  priceAdd: number;
}

export interface OrderLine {
  goods: number;
  name: string;
  /** "(大份)" for a portion, else "". */
  stock: string;
  /** The goods' name with its portion, as the cards show it. */
  specName: string;
  remark: string;
  num: number;
  /** Goods price plus the portion's surcharge, to the cent. */
  price: number;
}

const cents = (amount: number): number => Math.round(amount * 100);

export function orderLine(
  goods: LineGoods,
  portion: LinePortion | undefined,
  sellNum: number,
  remark: string,
): OrderLine {
  const stock = portion ? `(${portion.name})` : '';
  return {
    goods: goods.id,
    name: goods.name,
    stock,
    specName: goods.name + stock,
    remark,
    num: sellNum,
    price: (cents(goods.price) + cents(portion?.priceAdd ?? 0)) / 100,
  };
}
