import { defineRecord, float, whole } from "@/utils/record";

/** The counters of a seller's overview of one shop. */
export class Overview extends defineRecord("Overview", {
  totalViews: whole().optional(),
  totalShares: whole().optional(),
  totalLikes: whole().optional(),
  totalReviews: whole().optional(),
  totalProducts: whole().optional(),
  pendingProducts: whole().optional(),
  totalOrders: whole().optional(),
  totalSales: float().optional(),
}) {}
