/**
 * The cart count every cart badge shows, refreshed after the cart changed
 * (and by the home page at start).
 */
import { api } from '@/api/first-screen'
import { useAppStore } from '@/store'

/** Rows per cart request when the cart is refreshed for its count. */
const CART_PAGE = 50

/** Fetch the cart into the store (`cartDataChange`), which lights every cart badge. */
export async function refreshCart(): Promise<void> {
  const store = useAppStore()
  const cart = await api.cartList({ pageIndex: 1, pageSize: CART_PAGE, buyer_id: Number(store.userInfo.id ?? 0) })
  if (cart.code !== 200) return
  store.cartDataChange({ list: cart.data?.list ?? [], count: cart.data?.count ?? 0 })
}
