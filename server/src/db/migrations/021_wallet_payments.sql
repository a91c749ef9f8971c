-- Part (or all) of a payment may come from the customer's wallet: wallet_paise of amount_paise.
-- The gateway is asked for the rest; an order the wallet covers whole never reaches the gateway
-- (its gateway_order_id is our own "wallet_..." id).
ALTER TABLE payment_orders ADD COLUMN wallet_paise integer NOT NULL DEFAULT 0;
ALTER TABLE payment_orders ADD CONSTRAINT payment_orders_wallet_part CHECK (wallet_paise >= 0 AND wallet_paise <= amount_paise);
