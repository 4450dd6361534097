// The payment service as the pages ask for it: the runtime's payment call with the order string
// the application server made.

export interface PaymentRequest {
  /** Only "alipay" is taken. */
  provider: string
  /** The order string the application server made. */
  orderInfo: string
}

/** How a payment ended, as far as the phone learns it. */
export type PaymentStatus = 'paid' | 'cancelled' | 'failed'

export interface Payment {
  requestPayment(request: PaymentRequest): Promise<PaymentStatus>
}

export const PAYMENT_PROVIDER = 'alipay'
