-- A number of its own for each order, the cursor of the member's order list: the order number is text,
-- and a member's orders may share a second. Later orders get higher numbers.
ALTER TABLE orders ADD COLUMN id INTEGER;
UPDATE orders SET id = (
  SELECT count(*) FROM orders AS o
  WHERE o.created < orders.created OR (o.created = orders.created AND o.order_no <= orders.order_no)
);
CREATE UNIQUE INDEX orders_id ON orders(id);
CREATE INDEX orders_of_member ON orders(uid, id);
