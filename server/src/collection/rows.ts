// A collection's rows as they are stored: lots held and copies sold.

export interface LotRow {
  id: number;
  card_id: number | null;
  custom_card_id: number | null;
  quantity: number;
  price_cents: number;
  date_purchased: string;
  note: string;
  category_id: number | null;
  category_name: string | null;
}

export interface SaleRow {
  id: number;
  lot_id: number | null;
  card_id: number | null;
  custom_card_id: number | null;
  quantity: number;
  price_cents: number;
  fees_cents: number;
  paid_cents: number;
  sold_at: string;
  /** Day the copies were bought (the lot's purchase day at the sale). */
  purchased_on: string;
  category_id: number | null;
}
