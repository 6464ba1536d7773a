/**
 * The stand-in API's record types and roots. The SDL in ../schema.graphql is generated from these
 * tables (generate.ts) and the resolvers read them, so a root's arguments and its query meaning
 * live in one place.
 */

export type Scalar = 'String' | 'Int' | 'Float' | 'Boolean' | 'AWSJSON';

/**
 * Describes a field that is looked up when asked for, not stored on the record. resolveRelation
 * turns each pair in by into one equality: for a Salesman's warehouse, the agent's distributorId
 * and warehouseId are matched against the same two fields of Warehouse. Without many, a single
 * record or null is the answer. The field resolver tests for a relation before it reads the
 * record, so a relation named like a stored field would hide that field's value.
 */
export interface RelationDef {
  /**
   * Must be a key of RECORDS. It is typed as a plain string, so the compiler does not catch a
   * misspelling. Relations can be chained because the resolver looks up the next one under the
   * answered GraphQL type: Salesman.deviceLog gives a DeviceLog, whose locationLog gives a
   * LocationLog.
   */
  type: string;
  /** Target field -> field of the record that holds the value. */
  by: Record<string, string>;
  /** Several candidates: the one with the greatest value of this field (the latest report). */
  latest?: string;
  /** Field arguments that narrow the match, each compared with the target field of that name. */
  args?: Record<string, Scalar>;
  /** Every matching record, as a list, rather than one. */
  many?: boolean;
}

/**
 * One entry feeds several places: allRoots derives the create, update and delete mutations from
 * it, keyOf takes the identifying fields from it, and the field resolver takes the relations. A
 * new entry therefore gets working write roots without new resolver code, but it can be read at
 * the top level only once READ_ROOTS names a root for it or another record's relation leads to it.
 */
export interface RecordDef {
  /**
   * These fields together identify a record, and create, update and delete inputs must carry every
   * one of them, not null. PipelineDetail uses sphId with stageCode, so the same stage code may
   * occur under different headers. An update cannot change a key field, because the record is
   * looked up by the values in the input: sending a Customer with a new customerCode searches for
   * that new code and fails the condition if nobody has it, or merges into the customer who does.
   */
  key: string[];
  /**
   * Field name to scalar. The server validates documents against schema.graphql, not against this
   * map, so a field added here is refused in queries and inputs until the SDL has been generated
   * again and the server restarted, as the file is read once when the API is created. In index.ts
   * the resolvers use the key and the relations of an entry and pass the other fields through
   * unseen.
   */
  fields: Record<string, Scalar>;
  /**
   * Keyed by the GraphQL field name under which the related record appears. A type without
   * relations leaves this out, and its fields are then plain property reads.
   */
  relations?: Record<string, RelationDef>;
  /** The hosted API also removes records of this type (`delete<Type>`, by key). */
  deletable?: boolean;
}

/** Argument -> record field it must equal; null: accepted and ignored (the hosted root takes it). */
export type EqArgs = Record<string, string | null>;

/**
 * The kind decides which branch of runRoot serves the root and which further settings exist.
 * Writes need no more than the type, since the record or its key arrives in the input argument and
 * the key fields come from RECORDS. A new kind needs its own case in runRoot: that switch has no
 * default, and its unknown return type lets a missing case slip through as undefined.
 */
export type RootDef =
  | { kind: 'create'; type: string }
  | { kind: 'update'; type: string }
  | { kind: 'delete'; type: string }
  | {
      /**
       * Answers one record, or null when nothing matches; a miss is not an error here, unlike in
       * an update or delete. The arguments need not be the record's key: getUser searches by
       * principalId and username although User is keyed by userId. If several records match, the
       * first one the store returns is the answer, so arguments that do not identify a record
       * leave the choice to the store's order.
       */
      kind: 'get';
      /**
       * The type actually searched, which the root's name may not reveal: getDefaultUOM reads
       * ProductXUOM records, not UOM.
       */
      type: string;
      /**
       * Values are compared as text after String(). For getUser, a principalId of P1 and a
       * username of ana become two equalities, while distributorId, mapped to null, is accepted
       * and has no effect on the match. An argument the caller leaves out adds no equality either,
       * so the match becomes wider, not empty.
       */
      args: EqArgs;
      /** A condition the answered record also meets, fixed by the root (not sent by the caller). */
      where?: Record<string, unknown>;
    }
  | {
      /**
       * Answers many records. The usual form is an object with items and nextToken, read in pages
       * of 100 unless the caller gives a limit. The caller's filter is applied after a page has
       * been read, so an empty items list does not mean the end; a client must go on until
       * nextToken is null. The unpaged and plain shapes filter the full set of matches at once and
       * have no such gaps.
       */
      kind: 'list';
      /**
       * Many roots may read one type with different arguments: SalesOrderHeader is listed by
       * distributor, by agent, and by either of them within a date range. The kind, not the name,
       * decides the form of the answer: getDistributorDetails and getSalesmanBySalesmanCode are
       * lists, and the latter matches on distributorId alone.
       */
      type: string;
      /**
       * An empty map sets no key condition, so the root goes through all records of its type, as
       * listCustomerTypes does. In paged roots the argument values also enter the hash inside the
       * page token: a client that changes distributorId between two pages must start again without
       * a token, or the request fails with InvalidNextTokenException.
       */
      args: EqArgs;
      /** An index range: two bound arguments compared with one time field of the record. */
      range?: { from: string; to: string; field: string };
      /**
       * 'unpaged': every match in one `items` answer, `filter` but no `limit` or `nextToken`;
       * 'plain': a bare list of every match, no `items` and no arguments besides the keys;
       * 'token': paged by `nextToken` alone, no `filter` and no `limit` (the backend's page size).
       */
      shape?: 'paged' | 'unpaged' | 'plain' | 'token';
      /** A condition every answered record meets, besides the caller's filter. */
      where?: Record<string, unknown>;
      /** Argument names where the hosted root differs from `filter`, `limit` and `nextToken`. */
      names?: { filter?: string; limit?: string; nextToken?: string };
    };

/**
 * Turns lists of names grouped by scalar into the map from name to scalar that RecordDef wants. An
 * Int list of 'ttl' beside a Float list of 'amount qty' gives ttl as Int, and amount and qty as
 * Float. The parameter type demands an entry for each Scalar, so adding a scalar to that union
 * stops the call in f from compiling until it supplies a list for it.
 */
function fields(spec: Record<Scalar, string>): Record<string, Scalar> {
  // Filled one scalar after another, so the order of the fields follows the groups and not any
  // order across them: with the calls made by f, String names come first, then Int, Float and
  // Boolean.
  const out: Record<string, Scalar> = {};
  // Object.entries gives its keys back as plain strings; the cast restores the Scalar type that
  // the assignment below needs.
  for (const [scalar, names] of Object.entries(spec) as [Scalar, string][]) {
    // The lists are often template texts that run over several lines, so any run of blanks and
    // line breaks separates two names. Blanks at either end would leave an empty piece, which
    // filter(Boolean) drops before it becomes a field without a name. A name repeated within one
    // group does no harm, but a name listed under two scalars silently takes the later one: in
    // both Int and Float it ends up as Float.
    for (const n of names.split(/\s+/).filter(Boolean)) out[n] = scalar;
  }
  return out;
}

/**
 * Shorthand for the table below, with the scalar given by position: String, Int, Float, Boolean.
 * All four parameters are strings, so a list in the wrong place compiles and simply gives its
 * fields the wrong type. A record that has booleans but no numbers must still pass something for
 * the two positions between. In Customer, latitude and radius stand third and become Float, while
 * isActive stands fourth and becomes Boolean.
 */
function f(strings: string, ints = '', floats = '', bools = ''): Record<string, Scalar> {
  // The shorthand has no parameter for AWSJSON, so a record with such a field has to call fields
  // directly or have a parameter added here.
  return fields({ String: strings, Int: ints, Float: floats, Boolean: bools, AWSJSON: '' });
}

/**
 * Pasted as text into the field lists, so it needs a blank on each side or it fuses with the
 * neighbouring name. Both fields become String. Records with just one of the two, or with another
 * spelling, write their names out, as MustSell and InventoryRequestHeader do. runRoot does not
 * fill these fields in: a create returns the input it was given, so the client has to send the
 * times that the date range roots later compare.
 */
const STAMPS = 'createdDatetime modifiedDatetime';

/**
 * The keys are GraphQL type names and also the type names handed to the store, so renaming one
 * changes the schema, the mutation names and where records are looked up. Odd field spellings such
 * as salesmamTypeId, budleId and createdcreatedDatetime are part of the interface and must match
 * wherever they are used: the salesmanType relation reads salesmamTypeId on the agent and compares
 * it with salesmanTypeId on the type. One name can have different scalars in different records:
 * quantity is Int in QuotationProductDetail and Float in SalesOrderDetail, and price in
 * ProductXPrice is a String.
 */
export const RECORDS: Record<string, RecordDef> = {
  Principal: {
    key: ['principalId'],
    fields: f(`principalId principalCode principalName country createdById modifiedById ${STAMPS}`, '', '', 'isActive'),
  },
  Distributor: {
    key: ['principalId', 'distributorCode'],
    fields: f(
      `distributorId principalId distributorCode distributorName address contactPerson contactNumber tinNumber emailAdd
       timezone currency companyLogo qtGreeting qtBodyMessage qtEndingMessage qtComplimentaryClose createdById modifiedById ${STAMPS}`,
      '',
      'latitude longitude',
      `hasSalesorder hasBooking hasAM hasServiceMgmt autoApproveBO showRunningSales reqAttach requiredCustomerLocation
       hasSCQty autoSetQuota isActive`,
    ),
  },
  User: {
    key: ['userId'],
    fields: f(
      `userId userTypeId principalId username password latestLogDatetime createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isLoggedIn isActive isVerified',
    ),
  },
  DistributorXUser: {
    key: ['distributorXUserId'],
    fields: f(
      `distributorXUserId distributorId userId username distCode userTypeId ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
    relations: {
      user: { type: 'User', by: { userId: 'userId' } },
      distributor: { type: 'Distributor', by: { distributorId: 'distributorId' } },
    },
  },
  UserXAdmin: {
    key: ['userId', 'userXAdminId'],
    fields: f(
      `userXAdminId userId distributorId username lastname firstname middlename address telNo mobileNo email ${STAMPS}`,
      '',
      '',
      'canAddAsset canModAsset canDelAsset canAddSettings canModSettings canDelSettings isActive isArchived',
    ),
  },
  UserActivityLog: {
    key: ['distributorId', 'userActLogId'],
    fields: f(
      `distributorId userActLogId principalId description createdBy userType createdDatetime pageName actionName
       application salesmanId supervisorId adminId`,
      'ttl',
    ),
  },
  DistributorXActivities: {
    key: ['distributorId', 'activityCode'],
    fields: f(
      `dxaId distributorId activityCode activityName description iconName taskType createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isReqAttachment isBasic isActive',
    ),
  },
  PipelineHeader: {
    key: ['distributorId', 'pipelineCode'],
    fields: f(
      `sphId distributorId pipelineCode pipelineName pipelineType createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isDefault isActive',
    ),
  },
  PipelineDetail: {
    key: ['sphId', 'stageCode'],
    fields: f(
      `spdId sphId distributorId stageCode stageName pipelineType ${STAMPS}`,
      'stageSequence daysToRot daysToRotMedium daysToRotLarge',
      'probability',
      'enableRotting isActive',
    ),
  },
  PriceCode: {
    key: ['distributorId', 'priceCodeId'],
    fields: f(`priceCodeId distributorId priceCode_ createdById modifiedById ${STAMPS}`, '', '', 'isDefault isActive'),
  },
  Salesman: {
    key: ['distributorId', 'salesmanId'],
    fields: f(
      `salesmanId distributorId salesmanCode salesmanName salesmanImage ughId createdBy modifiedBy defaultPriceCode
       salesmamTypeId price_code latestDeviceLogId warehouseId emailAdd contactNumber address ${STAMPS}`,
      '',
      'quota visitQuota',
      `isActive canSalesOrder canBooking canAM canManageService canCreateCustomer canMustSell canPrinter canCustomerVisit
       hasSCQty trnReqOnSite reqAttach autoSetQuota canGoodsWithdrawal canInventoryRequest`,
    ),
    relations: {
      deviceLog: { type: 'DeviceLog', by: { salesmanId: 'salesmanId' }, latest: 'createdDatetime' },
      salesmanType: { type: 'SalesmanType', by: { salesmanTypeId: 'salesmamTypeId' } },
      warehouse: { type: 'Warehouse', by: { distributorId: 'distributorId', warehouseId: 'warehouseId' } },
    },
  },
  Supervisor: {
    key: ['distributorId', 'supervisorId'],
    fields: f(
      `supervisorId distributorId supervisorName supervisorCode emailAdd address contactNo createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
  },
  UserXSupervisor: {
    key: ['userId', 'supervisorId'],
    fields: f(
      `userXSupervisorId userId supervisorId supervisorName supervisorCode distributorId username ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
  },
  UserXSalesman: {
    key: ['userId', 'salesmanId'],
    fields: f(
      `userXSalesmanId userId salesmanId distributorId salesmanCode username ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
    relations: { salesmanDetail: { type: 'Salesman', by: { salesmanId: 'salesmanId' } } },
  },
  UserGroupHeader: {
    key: ['distributorId', 'ughId'],
    fields: f(
      `ughId distributorId userId supervisorId groupName groupCode createdById modifiedById ${STAMPS}`,
      '',
      'salesQuota visitQuota',
      'isActive isArchived autoSetQuota',
    ),
  },
  Customer: {
    key: ['distributorId', 'customerCode'],
    fields: f(
      `customerId distributorId customerCode customerName address salesmanId priceCodeId contactNumber createdBy modifiedBy
       salesmanCode priceCode customerTypeId customerTypeName createdById modifiedById contactPerson emailAddress
       disableIdentifier salesReps ${STAMPS}`,
      '',
      'latitude longitude radius discountPercentage',
      'isActive isArchived isHasLocation isVerified',
    ),
  },
  Product: {
    key: ['distributorId', 'productSku'],
    fields: f(
      `productId distributorId productSku productName description shortDescription warranty tagName createdById modifiedById
       productDescription createdBy modifiedBy ${STAMPS}`,
      'productType',
      'productPrice',
      'isActive',
    ),
    relations: {
      prices: { type: 'ProductXPrice', by: { productId: 'productId' }, many: true },
      uoms: { type: 'ProductXUOM', by: { productId: 'productId' }, many: true },
    },
  },
  DeviceLog: {
    key: ['salesmanId', 'deviceLogId'],
    fields: f(`deviceLogId salesmanId distributorId locationLogId ${STAMPS}`, '', 'gsmSignal battery', 'isCharging'),
    relations: { locationLog: { type: 'LocationLog', by: { locationLogId: 'locationLogId' } } },
  },
  LocationLog: {
    key: ['locationLogId'],
    fields: f(`locationLogId deviceLogId salesmanId distributorId ${STAMPS}`, '', 'latitude longitude bearing'),
  },
  SalesOrderHeader: {
    key: ['salesmanId', 'salesOrderId'],
    fields: f(
      `salesOrderId distributorId salesmanId salesmanCode salesmanName customerId customerCode customerName transactionCode
       receiptNumber ughId deviceLogId inventoryHeaderId ${STAMPS}`,
      'totalItems',
      'badOrderDeduction totalAmount amountDue amountChange latitude longitude',
      'isCancelled isArchived isDetailDownloaded',
    ),
    relations: {
      devicelogDetails: { type: 'DeviceLog', by: { deviceLogId: 'deviceLogId', salesmanId: 'salesmanId' } },
      productStoreCheck: { type: 'ProductStoreCheck', by: { salesOrderId: 'salesOrderId' }, many: true },
    },
  },
  // One product an agent counted on the account's shelf with a sales order: a line of its own, as
  // the model has no list-of-objects field.
  ProductStoreCheck: {
    key: ['salesOrderId', 'productStoreCheckId'],
    fields: f(
      `productStoreCheckId salesOrderId distributorId salesmanId customerId productId productSku productName ${STAMPS}`,
      '',
      'quantity',
    ),
  },
  SalesOrderDetail: {
    key: ['salesOrderHeaderId', 'salesOrderDetailId'],
    fields: f(
      `salesOrderDetailId salesOrderHeaderId distributorId salesmanId productId productSku productName ughId inventoryHeaderId ${STAMPS}`,
      '',
      'productPrice quantity',
    ),
    relations: { product: { type: 'Product', by: { productId: 'productId' }, args: { distributorId: 'String' } } },
  },
  // Unprocessed while `isSeen` is false and `isApproved` not true; processed when both are true.
  BookingHeader: {
    key: ['salesmanId', 'bookingHeaderId'],
    fields: f(
      `bookingHeaderId distributorId salesmanId salesmanCode salesmanName customerId customerCode customerName
       transactionCode ughId deviceLogId deliveryDate deliveryDateTo deliveryAddress notes approvedBy approvedDatetime
       photo signature ${STAMPS}`,
      'totalItems',
      'totalAmount',
      'isCancelled isArchived isSeen isApproved',
    ),
    relations: {
      devicelogDetails: { type: 'DeviceLog', by: { deviceLogId: 'deviceLogId', salesmanId: 'salesmanId' } },
    },
  },
  BookingDetail: {
    key: ['bookingHeaderId', 'bookingDetailId'],
    fields: f(
      `bookingDetailId bookingHeaderId distributorId salesmanId productId productSku productName ughId uom ${STAMPS}`,
      '',
      'quantity approvedQty productPrice',
    ),
  },
  AccountDeal: {
    key: ['distributorId', 'dealCode'],
    fields: f(
      `dealId dealCode dealName distributorId sphId spdId salesmanId customerId customerCode selectedQuoteId ughId
       pipelineType productId productSku productName dealSize contactPerson contactNumber ccpId expCloseDatetime
       closedDatetime latestActDatetime notes createdById modifiedById ${STAMPS}`,
      'ttl',
      'amount qty',
      'isOpen isWon isArchived',
    ),
  },
  // Found by its id; updates name it with its agent, as the hosted table keys it.
  QuotationHeader: {
    key: ['quotationHeaderId', 'salesmanId'],
    fields: f(
      `quotationHeaderId dealId dealCode distributorId salesmanId customerId quotationCode ughId ${STAMPS}
       transactionCode customerCode customerName customerAddress recipientId recipientName recipientPosition
       recipientContactNumber recipientEmailAddress recipientEmailAddressCC subject endingMessage notes
       conformeSignedDatetime salesmanSignature recipientSignature qtGreeting qtBodyMessage qtComplimentaryClose`,
      'revisionNo',
      'totalAmount amountDue',
      'isSelected isActive isUploaded isDraft isEnabled isArchived',
    ),
  },
  QuotationProductDetail: {
    key: ['quotationHeaderId', 'quotationProductDetailId'],
    fields: f(
      `quotationProductDetailId quotationHeaderId distributorId productId productSku productName ughId ${STAMPS}
       salesmanId uom selectedDatetime`,
      'quantity discountType productType',
      'price discountPercentage discountAmount discountedPrice amount',
      'isSelected isUploaded isArchived isDiscounted isBundle',
    ),
  },
  // The hosted table keys an activity by its agent and id: every update names both.
  AMActivity: {
    key: ['salesmanId', 'actId'],
    fields: f(
      `actId salesmanId distributorId dxaId activityName taskType scheduleDatetime dealId dealCode customerId customerCode
       createdBy modifiedBy notes transRemarksCode startedDatetime location actDetails deviceLogId ughId ${STAMPS}`,
      'ttl',
      'duration actualDuration latitude longitude',
      'isComplete isArchived',
    ),
    relations: { deal: { type: 'AccountDeal', by: { dealId: 'dealId' } } },
  },
  MonthlyCoveragePlan: {
    key: ['distributorId', 'mcpId'],
    fields: f(
      `mcpId distributorId distCode salesmanId salesmanCode customerId customerCode transactionTypeId scheduleDatetime
       createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isActive isCompleted isUploaded isArchived',
    ),
  },
  // The backend's own list of transaction kinds, the same for every company.
  TransactionType: {
    key: ['transactionTypeId'],
    fields: f('transactionTypeId transactionTypeCode transactionTypeName'),
  },
  // "null" texts stand for absent notes, receipt numbers and photos, as the field app writes them.
  Expense: {
    key: ['distributorId', 'expenseId'],
    fields: f(
      `distributorId expenseId salesmanId customerId transactionCode expenseType notes orNumber rcptImage expenseDatetime
       createdDatetime processedDatetime processedBy`,
      '',
      'amount',
      'isProcessed isApproved',
    ),
  },
  DDC: {
    key: ['distributorId', 'ddcId'],
    fields: f(`ddcId distributorId cltdDate dataType ughId ${STAMPS}`, '', 'overAllTotal overAllCancelled'),
  },
  WDC: {
    key: ['distributorId', 'wdcId'],
    fields: f(
      `wdcId distributorId cltdDate dataType ughId ${STAMPS}`,
      'cltdWeek cltdYear',
      'overAllTotal overAllCancelled',
    ),
  },
  MDC: {
    key: ['distributorId', 'mdcId'],
    fields: f(
      `mdcId distributorId cltdDate dataType ughId ${STAMPS}`,
      'cltdMonth cltdYear',
      'overAllTotal overAllCancelled',
    ),
  },

  // -- agents and vehicles
  SalesmanXWarehouse: {
    key: ['salesmanId', 'warehouseId'],
    fields: f(
      'salesmanXWarehouseId salesmanId salesmanCode warehouseId warehouseCode createdById vehiclePlateNumber createdDatetime',
      '',
      '',
      'isActive isArchived',
    ),
  },
  SalesmanType: {
    key: ['salesmanTypeId'],
    fields: f('salesmanTypeId salesmanTypeCode salesmanTypeName', '', '', 'isActive'),
  },
  InventoryHeader: {
    key: ['inventoryHeaderId'],
    fields: f(
      'inventoryHeaderId distributorId createdById inventoryHeaderCode createdDatetime',
      '',
      '',
      'isActive isArchived',
    ),
  },
  WarehouseXInventory: {
    key: ['warehouseId', 'warehouseXInventoryId'],
    // The backend's own spelling of the creation time.
    fields: f(
      'warehouseXInventoryId warehouseId inventoryHeaderId createdcreatedDatetime',
      '',
      '',
      'isActive isArchived',
    ),
  },
  Warehouse: {
    key: ['distributorId', 'warehouseCode'],
    fields: f(
      `warehouseId distributorId warehouseCode salesmanId createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
  },

  // -- vehicle stock and bad orders
  // "modifieddatetime" is the API's spelling on the request header (its lines spell it "modifiedDatetime").
  InventoryRequestHeader: {
    key: ['salesmanId', 'irhId'],
    fields: f(
      `irhId distributorId salesmanId transactionCode createdDatetime modifieddatetime processById processDatetime iaohId`,
      'ttl',
      'totalItems totalAmount',
      'isActive isDownloaded isUploaded isProcessed',
    ),
    relations: { salesman: { type: 'Salesman', by: { distributorId: 'distributorId', salesmanId: 'salesmanId' } } },
  },
  InventoryRequestDetail: {
    key: ['irhId', 'irdId'],
    fields: f(`irdId irhId salesmanId productId productSku productName ${STAMPS}`, 'ttl', 'quantity', 'isArchived'),
  },
  // "inventoryheaderId" (lower-case h) is the API's spelling on add-ons.
  InventoryAddOnHeader: {
    key: ['iaohId'],
    fields: f(
      'iaohId inventoryheaderId salesmanId createdById referenceCode createdDatetime',
      '',
      '',
      'isActive isDownloaded isArchived',
    ),
    relations: { inventoryAddOnDetail: { type: 'InventoryAddOnDetail', by: { iaohId: 'iaohId' }, many: true } },
  },
  InventoryAddOnDetail: {
    key: ['iaohId', 'iaodId'],
    fields: f('iaodId iaohId productId productSku productName uom createdDatetime', '', 'quantity', 'isArchived'),
  },
  // Unprocessed while `approvedById` is "null" and `isApproved` false; `salesOrderId` "null" until applied.
  BadOrderHeader: {
    key: ['salesmanId', 'badOrderHeaderId'],
    fields: f(
      `badOrderHeaderId distributorId salesmanId salesmanCode salesmanName transactionCode customerId customerCode
       customerName salesOrderId approvedById approvedDatetime ${STAMPS}`,
      '',
      'totalItems totalAmount',
      'isApproved',
    ),
    relations: {
      salesman: { type: 'Salesman', by: { distributorId: 'distributorId', salesmanId: 'salesmanId' } },
      customer: { type: 'Customer', by: { distributorId: 'distributorId', customerId: 'customerId' } },
      salesOrder: { type: 'SalesOrderHeader', by: { salesmanId: 'salesmanId', salesOrderId: 'salesOrderId' } },
      badOrderDetails: { type: 'BadOrderDetail', by: { badOrderHeaderId: 'badOrderHeaderId' }, many: true },
    },
  },
  BadOrderDetail: {
    key: ['badOrderHeaderId', 'badOrderDetailId'],
    fields: f(
      `badOrderDetailId badOrderHeaderId distributorId salesmanId productId productSku productName transactionRemarkName ${STAMPS}`,
      '',
      'productPrice quantity',
    ),
  },

  // -- accounts, supervisors, groups, printers, leads
  CustomerContactPerson: {
    key: ['customerId', 'ccpId'],
    fields: f(
      `ccpId customerId distributorId salesmanId contactNumber contactPersonName createdById customerCode designationPosition
       emailAddress modifiedById firstName lastName ${STAMPS}`,
      '',
      '',
      'isActive isArchived isDefault isUploaded',
    ),
  },
  CustomerType: {
    key: ['customerTypeId'],
    fields: f('customerTypeId customerTypeCode customerTypeName', '', '', 'isSO isBK isAM'),
  },
  Printer: {
    key: ['distributorId', 'printerId'],
    fields: f(
      `printerId distributorId printerName printerClass versionNumber serialNumber macAddress auth password createdById ${STAMPS}`,
      'laddr',
      'printerWidth',
      'isActive',
    ),
  },
  DistributorXLead: {
    key: ['distributorId', 'dxlId'],
    fields: f(
      `distributorId dxlId company email firstName lastName position productInterest salesmanId telNo supervisorId adminId
       associatedCustomerCode assignedTo ${STAMPS}`,
      '',
      '',
      'isArchived',
    ),
  },
  UserGroup_Detail: {
    key: ['ughId', 'ugdId'],
    fields: f(`ugdId ughId salesmanId distributorId ${STAMPS}`, '', '', 'isArchived isActive'),
  },

  // -- catalogue
  ProductXUOM: {
    key: ['productId', 'productXUomId'],
    fields: f(
      `productXUomId productId productSku uomId uomName distributorId createdById modifiedById ${STAMPS}`,
      'ttl',
      'conversion',
      'isDefault isActive isBundle',
    ),
    relations: { uom: { type: 'UOM', by: { uomId: 'uomId', distributorId: 'distributorId' } } },
    deletable: true,
  },
  ProductXPrice: {
    key: ['productId', 'productXPriceId'],
    fields: f(
      `productXPriceId distributorId productId productSku productName priceCodeId priceCode uomId uomName price
       createdById modifiedById ${STAMPS}`,
      'ttl',
      '',
      'isActive isBundle',
    ),
  },
  QOVBundleHeaderTable: {
    key: ['distributorId', 'bundleId'],
    fields: f(
      `distributorId bundleId bundleCode bundleName description uomId bundleType createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
  },
  QOVBundleDetailTable: {
    key: ['budleId', 'productSku'],
    fields: f(
      'budleId productSku productId productName distributorId uomId uomCode uomName',
      'productType',
      'qty',
      'isActive',
    ),
  },
  BundleTerms: {
    key: ['bundleId', 'bundleTermsId'],
    fields: f(
      `bundleTermsId bundleId distributorId label content createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isArchived',
    ),
  },
  // The API spells the modification time of a must-sell entry "modofiedDatetime".
  MustSell: {
    key: ['distributorId', 'mustSellId'],
    fields: f(
      'mustSellId distributorId productId productSku productName createdById createdDatetime modifiedById modofiedDatetime',
      '',
      '',
      'isBundle isActive isArchived',
    ),
  },
  UOM: {
    key: ['distributorId', 'uomId'],
    fields: f(`uomId distributorId uomCode uomName createdById modifiedById ${STAMPS}`, '', '', 'isActive'),
  },
  QOVQuotationTermsAndConditionLabel: {
    key: ['distributorId', 'qtaclId'],
    fields: f(
      `qtaclId distributorId label createdBy modifiedBy createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isActive isArchived',
    ),
  },
  // "transactionreamrksCode" and "transactionreamrksName" are the API's spellings; the code is an
  // action letter (or nothing), "-" and the code proper.
  TransactionRemarks: {
    key: ['distributorId', 'trId'],
    fields: f(
      `trId distributorId transactionreamrksCode transactionreamrksName description transactionType transactionTypeId
       createdBy modifiedBy createdById modifiedById ${STAMPS}`,
      '',
      '',
      'isActive',
    ),
    relations: { transactionTypeDetail: { type: 'TransactionType', by: { transactionTypeId: 'transactionTypeId' } } },
  },

  // -- deals and activities

  // -- proposals
  QuotationPaymentTerms: {
    key: ['quotationHeaderId', 'qptId'],
    fields: f(
      'qptId quotationHeaderId distributorId salesmanId createdDatetime ughId',
      'paymentType downpayment progressBilling finalPayment monthsToPay daysToPay',
      'totalAmount paymentPerMonth',
    ),
  },
  QuotationTermsAndCondition: {
    key: ['quotationHeaderId', 'quotationTermsAndConditionId'],
    fields: f(
      'quotationHeaderId quotationTermsAndConditionId salesmanId distributorId label content createdDatetime',
      '',
      '',
      'isUploaded isArchived',
    ),
  },

  // -- service

  // -- monitoring

  // -- field reports
  // One time-in (type 0) or time-out (type 1) of an agent; the two of a work session share `token`.
  Attendance: {
    key: ['salesmanId', 'attendanceId'],
    fields: f(
      'attendanceId salesmanId distributorId token deviceDatetime salesmanName salesmanCode createdDatetime',
      'type',
    ),
  },

  // -- visits: written by the mobile app, only read by the console
  CustomerVisit: {
    key: ['salesmanId', 'customerVisitId'],
    fields: f(
      `customerVisitId distributorId salesmanId customerId customerCode customerName transactionCode
       transactionRemarksCode notes ughId ${STAMPS}`,
      '',
      '',
      'isReschedule',
    ),
  },
};

/**
 * Argument maps used by several roots below, either whole or spread into a larger map. Many roots
 * hold this very object, so a property added here would become an argument of all of them; a root
 * that needs one more argument spreads the map into a new one, as getPipelineHeader does with
 * pipelineCode. With a distributorId of D7, the resulting match is the single equality
 * distributorId = D7.
 */
const D = { distributorId: 'distributorId' };
/**
 * Used where records are looked up per agent. Spread together with the distributor map it makes up
 * the full key of Salesman in getSalesman; with deviceLogId it makes up the full key of DeviceLog.
 * In listCustomerByDistributorAndSalesman both values must match, though salesmanId is an ordinary
 * field of Customer and not part of its key.
 */
const SM = { salesmanId: 'salesmanId' };
/**
 * Leads from a login to its admin, supervisor or agent link records, whose keys all begin with
 * userId. The User record itself is not fetched this way: getUser takes the principal and the
 * username. On its own this is just part of a link record's key, so getUserXAdminDetails answers
 * the first link found, while listUserXAdminById answers them all.
 */
const U = { userId: 'userId' };
/**
 * Selects what belongs to one quotation: its product lines, payment terms, and terms and
 * conditions. In all three types quotationHeaderId is the first key field and a second id tells
 * the records apart. The headers themselves are found by dealCode, or by distributor and creation
 * time.
 */
const Q = { quotationHeaderId: 'quotationHeaderId' };
/**
 * Selects the prices and units of one product, the same match that the prices and uoms relations
 * of Product make. The value is the productId field, which is not part of the product's own key:
 * getProduct needs distributorId and productSku instead.
 */
const P = { productId: 'productId' };

/** Read roots by name; every type also gets `create<Type>` and `update<Type>`. */
export const READ_ROOTS: Record<string, RootDef> = {
  getDistributor: {
    kind: 'get',
    type: 'Distributor',
    args: { principalId: 'principalId', distributorCode: 'distributorCode' },
  },
  getDistributorDetails: { kind: 'list', type: 'Distributor', args: { principalId: 'principalId' } },
  getUser: {
    kind: 'get',
    type: 'User',
    args: { principalId: 'principalId', username: 'username', distributorId: null },
  },
  getUserInfo: { kind: 'list', type: 'DistributorXUser', args: { username: 'username' } },
  listDistributorXUsersByDistributor: { kind: 'list', type: 'DistributorXUser', args: D },
  getUserXAdminDetails: { kind: 'get', type: 'UserXAdmin', args: U },
  listUserXAdminByDistributor: { kind: 'list', type: 'UserXAdmin', args: D },
  listUserXAdminById: { kind: 'list', type: 'UserXAdmin', args: U },
  listUserActivityLogByDistributor: {
    kind: 'list',
    type: 'UserActivityLog',
    args: D,
    range: { from: 'fromDate', to: 'toDate', field: 'createdDatetime' },
  },
  getDistributorXActivities: {
    kind: 'get',
    type: 'DistributorXActivities',
    args: { ...D, activityCode: 'activityCode' },
  },
  listActivitiesByDstributorId: { kind: 'list', type: 'DistributorXActivities', args: D },
  getPipelineHeader: { kind: 'get', type: 'PipelineHeader', args: { ...D, pipelineCode: 'pipelineCode' } },
  listPipelineHeadersByDistributors: { kind: 'list', type: 'PipelineHeader', args: D },
  getPipelineDetail: { kind: 'get', type: 'PipelineDetail', args: { sphId: 'sphId', stageCode: 'stageCode' } },
  listPipelineDetailsById: { kind: 'list', type: 'PipelineDetail', args: { sphId: 'sphId' } },
  listPipelineStagesByDistributor: { kind: 'list', type: 'PipelineDetail', args: D },
  listPriceCodeByDistributor: { kind: 'list', type: 'PriceCode', args: D },
  listSalesmanByDistributorWithFilter: { kind: 'list', type: 'Salesman', args: D },
  getSalesman: { kind: 'get', type: 'Salesman', args: { ...D, ...SM } },
  listSupervisorByDistributor: { kind: 'list', type: 'Supervisor', args: D },
  listUserXSupervisorWithFilter: { kind: 'list', type: 'UserXSupervisor', args: U },
  listUserXSalesmenByUserId: { kind: 'list', type: 'UserXSalesman', args: U },
  listUserGroupHeaderByDistributor: { kind: 'list', type: 'UserGroupHeader', args: D },
  listAllCustomerUnderThisDistributor: { kind: 'list', type: 'Customer', args: D },
  listCustomerByDistributorWithfilter: { kind: 'list', type: 'Customer', args: D },
  listProductsByDistributor: { kind: 'list', type: 'Product', args: D },
  getDeviceLog: { kind: 'get', type: 'DeviceLog', args: { ...SM, deviceLogId: 'deviceLogId' } },
  listSalesmanDeviceLogsByDateIndex: {
    kind: 'list',
    type: 'DeviceLog',
    args: SM,
    range: { from: 'fromDate', to: 'toDate', field: 'createdDatetime' },
  },
  listSOHeadersByDistributorDateIndex: {
    kind: 'list',
    type: 'SalesOrderHeader',
    args: D,
    range: { from: 'fromDate', to: 'toDate', field: 'createdDatetime' },
  },
  listAllSalesOrderHeaderToday: {
    kind: 'list',
    type: 'SalesOrderHeader',
    args: D,
    range: { from: 'fromDate', to: 'toDate', field: 'createdDatetime' },
  },
  listSalesOrderHeadersToday: {
    kind: 'list',
    type: 'SalesOrderHeader',
    args: SM,
    range: { from: 'fromCreatedDatetime', to: 'toCreatedDatetime', field: 'createdDatetime' },
  },
  listSalesOrderHeadersByDate: { kind: 'list', type: 'SalesOrderHeader', args: SM },
  listSalesOrderHeadersByDistributor: { kind: 'list', type: 'SalesOrderHeader', args: D },
  getSalesOrderHeader: { kind: 'get', type: 'SalesOrderHeader', args: { ...SM, salesOrderId: 'salesOrderId' } },
  listSalesOrderDetailsByDistributor: { kind: 'list', type: 'SalesOrderDetail', args: D },
  lisSalesDetailsBySalesman: { kind: 'list', type: 'SalesOrderDetail', args: SM },
  listSalesOrderDetailsById: {
    kind: 'list',
    type: 'SalesOrderDetail',
    args: { salesOrderHeaderId: 'salesOrderHeaderId' },
  },
  listSalesOrderDetailsByInventoryId: {
    kind: 'list',
    type: 'SalesOrderDetail',
    args: { inventoryHeaderId: 'inventoryHeaderId' },
  },
  listBookingHeadersByIndex: {
    kind: 'list',
    type: 'BookingHeader',
    args: D,
    range: { from: 'from', to: 'to', field: 'createdDatetime' },
  },
  listBookingHeadersToday: {
    kind: 'list',
    type: 'BookingHeader',
    args: SM,
    range: { from: 'fromCreatedDatetime', to: 'toCreatedDatetime', field: 'createdDatetime' },
  },
  listBookingHeadersByDistributor: { kind: 'list', type: 'BookingHeader', args: D },
  listBookingByDistributorAndDateIndex: {
    kind: 'list',
    type: 'BookingHeader',
    args: D,
    range: { from: 'from', to: 'to', field: 'createdDatetime' },
  },
  listBookingHeadersBySalesman: { kind: 'list', type: 'BookingHeader', args: SM },
  getBookingHeader: { kind: 'get', type: 'BookingHeader', args: { ...SM, bookingHeaderId: 'bookingHeaderId' } },
  listBookingDetailsById: { kind: 'list', type: 'BookingDetail', args: { bookingHeaderId: 'bookingHeaderId' } },
  listBookingDetailsByDistributor: { kind: 'list', type: 'BookingDetail', args: D },
  listBookingDetailsBySalesman: { kind: 'list', type: 'BookingDetail', args: SM },
  // A closed deal's modification time is its close, which is what the dashboard's window means.
  listDealsByModifiedDatetimeIndex: {
    kind: 'list',
    type: 'AccountDeal',
    args: D,
    range: { from: 'from', to: 'to', field: 'modifiedDatetime' },
  },
  listProductsInQuotationByIndex: {
    kind: 'list',
    type: 'QuotationProductDetail',
    args: D,
    range: { from: 'from', to: 'to', field: 'modifiedDatetime' },
  },
  listAMActivitiesByDistributor: { kind: 'list', type: 'AMActivity', args: D },
  listMCPBySalesman: { kind: 'list', type: 'MonthlyCoveragePlan', args: SM },
  listMonthlyCoveragePlanWithFilter: { kind: 'list', type: 'MonthlyCoveragePlan', args: D },
  listTransactionTypes: { kind: 'list', type: 'TransactionType', args: {}, shape: 'token' },
  listExpensesByDistributor: { kind: 'list', type: 'Expense', args: D },
  listDDCByDistributor: { kind: 'list', type: 'DDC', args: D },
  listWDCByDistributor: { kind: 'list', type: 'WDC', args: D },
  listMDCByDistributor: { kind: 'list', type: 'MDC', args: D },

  // -- agents and vehicles
  getSalesmanBySalesmanCode: { kind: 'list', type: 'Salesman', args: D },
  listUserXSalesmenByDistributor: { kind: 'list', type: 'UserXSalesman', args: D },
  getWarehousesBySalesman: { kind: 'list', type: 'SalesmanXWarehouse', args: SM, shape: 'plain' },
  listSalesmanTypes: { kind: 'list', type: 'SalesmanType', args: {}, shape: 'unpaged' },
  getInventorySequence: { kind: 'list', type: 'WarehouseXInventory', args: { warehouseId: 'warehouseId' } },
  getWarehouseXInventoryByWarehouse: {
    kind: 'list',
    type: 'WarehouseXInventory',
    args: { warehouseId: 'warehouseId' },
    shape: 'unpaged',
    where: { isActive: { eq: true } },
  },
  listWarehousesByDistributor: { kind: 'list', type: 'Warehouse', args: D },
  getWarehouse: { kind: 'get', type: 'Warehouse', args: { ...D, warehouseCode: 'warehouseCode' } },
  listCustomerByDistributorAndSalesman: { kind: 'list', type: 'Customer', args: { ...D, ...SM } },
  listSupervisorsByDistributor: { kind: 'list', type: 'Supervisor', args: D },

  // -- vehicle stock and bad orders
  listIRHByDistributor: { kind: 'list', type: 'InventoryRequestHeader', args: D },
  listIRDetailsByHeaderId: { kind: 'list', type: 'InventoryRequestDetail', args: { irhId: 'irhId' } },
  listInventoryAddOnHeadersByInventoryHeader: {
    kind: 'list',
    type: 'InventoryAddOnHeader',
    args: { inventoryheaderId: 'inventoryheaderId' },
  },
  listInventoryAddOnHeaderWithFilter: {
    kind: 'list',
    type: 'InventoryAddOnHeader',
    args: { inventoryheaderId: 'inventoryheaderId' },
  },
  listInventoryAddOnDetailsById: { kind: 'list', type: 'InventoryAddOnDetail', args: { iaohId: 'iaohId' } },
  listBadOrderHeader: { kind: 'list', type: 'BadOrderHeader', args: SM },
  listBadOrderHeadersByDistributor: { kind: 'list', type: 'BadOrderHeader', args: D },
  listBOByDistributorAndDateIndex: {
    kind: 'list',
    type: 'BadOrderHeader',
    args: D,
    range: { from: 'from', to: 'to', field: 'createdDatetime' },
  },
  listBadOrderDetailsById: { kind: 'list', type: 'BadOrderDetail', args: { badOrderHeaderId: 'badOrderHeaderId' } },

  // -- accounts, supervisors, groups, printers, leads
  getCustomerByCode: { kind: 'get', type: 'Customer', args: { ...D, customerCode: 'customerCode' } },
  listContactPersonsByCustomer: { kind: 'list', type: 'CustomerContactPerson', args: { customerId: 'customerId' } },
  listContactPersonsByDistributor: { kind: 'list', type: 'CustomerContactPerson', args: D },
  listCustomerTypes: { kind: 'list', type: 'CustomerType', args: {} },
  listPrintersByDistributor: { kind: 'list', type: 'Printer', args: D },
  listLeadsByDistributor: { kind: 'list', type: 'DistributorXLead', args: D },
  listUserXSupervisorsByDistributor: { kind: 'list', type: 'UserXSupervisor', args: D },
  getUserGroupHeader: { kind: 'get', type: 'UserGroupHeader', args: { ...D, ughId: 'ughId' } },
  listUGDetailsByDistributorId: { kind: 'list', type: 'UserGroup_Detail', args: D },
  listUserGroupDetailsByHeaders: { kind: 'list', type: 'UserGroup_Detail', args: { ughId: 'ughId' } },

  // -- catalogue
  listAllProductsByDistributor: { kind: 'list', type: 'Product', args: D },
  getProduct: { kind: 'get', type: 'Product', args: { ...D, productSku: 'productSku' } },
  listProductXPricesById: { kind: 'list', type: 'ProductXPrice', args: P },
  listProductXUOMById: { kind: 'list', type: 'ProductXUOM', args: P },
  listProductXPriceByDistributorId: { kind: 'list', type: 'ProductXPrice', args: D },
  listProductXUomByDistributorId: { kind: 'list', type: 'ProductXUOM', args: D },
  listProductXUOMSByDistributor: { kind: 'list', type: 'ProductXUOM', args: D },
  getDefaultUOM: {
    kind: 'get',
    type: 'ProductXUOM',
    args: P,
    where: { isDefault: { eq: true }, isActive: { eq: true } },
  },
  listBundleHeadersBydistributor: { kind: 'list', type: 'QOVBundleHeaderTable', args: D },
  listBundleDetailsByDistributor: { kind: 'list', type: 'QOVBundleDetailTable', args: D },
  getBundleByCode: { kind: 'get', type: 'QOVBundleHeaderTable', args: { ...D, bundleCode: 'bundleCode' } },
  queryBundleTermsByDistributorIdBundleTermsIdIndex: {
    kind: 'list',
    type: 'BundleTerms',
    args: D,
    names: { limit: 'first', nextToken: 'after' },
  },
  listMustSellsByDistributorWithFilter: { kind: 'list', type: 'MustSell', args: D, names: { filter: 'Filter' } },
  listUOMSbyDistributor: { kind: 'list', type: 'UOM', args: D },
  listQOVQuotationTermsAndConditionLabelsByDistributor: {
    kind: 'list',
    type: 'QOVQuotationTermsAndConditionLabel',
    args: D,
  },
  listTransactionRemarks: { kind: 'list', type: 'TransactionRemarks', args: D },

  // -- deals and activities
  getAccountDeal: { kind: 'get', type: 'AccountDeal', args: { ...D, dealCode: 'dealCode' } },
  listAccountDealsByDistributor: { kind: 'list', type: 'AccountDeal', args: D },
  listAccountDealsByIndex: {
    kind: 'list',
    type: 'AccountDeal',
    args: D,
    range: { from: 'from', to: 'to', field: 'createdDatetime' },
  },
  listAMActivitiesByDealId: { kind: 'list', type: 'AMActivity', args: { dealId: 'dealId' } },

  // -- proposals
  listQuotationsByDealCode: { kind: 'list', type: 'QuotationHeader', args: { dealCode: 'dealCode' } },
  listQuotationHeadersByIndex: {
    kind: 'list',
    type: 'QuotationHeader',
    args: D,
    range: { from: 'from', to: 'to', field: 'createdDatetime' },
  },
  listQuotationDetailsById: { kind: 'list', type: 'QuotationProductDetail', args: Q },
  listPaymentTermsByQuotationHeaderId: { kind: 'list', type: 'QuotationPaymentTerms', args: Q },
  listQuotationTermsAndCons: { kind: 'list', type: 'QuotationTermsAndCondition', args: Q },

  // -- service

  // -- monitoring

  // -- field reports
  listAttendanceBySalesman: { kind: 'list', type: 'Attendance', args: SM },

  // -- visits
  listCVByDistributorAndDateIndex: {
    kind: 'list',
    type: 'CustomerVisit',
    args: D,
    range: { from: 'from', to: 'to', field: 'createdDatetime' },
  },
  listCustomerVisitsToday: {
    kind: 'list',
    type: 'CustomerVisit',
    args: SM,
    range: { from: 'fromCreatedDatetime', to: 'toCreatedDatetime', field: 'createdDatetime' },
  },
};

/**
 * Gives the root tables that fieldResolver searches by field name. Read roots are written out by
 * hand, while write roots follow from RECORDS, so a type cannot be left without its create and
 * update. createGraphqlApi calls this once and keeps the result; a record type added to RECORDS
 * after that would get no mutations in the running API.
 */
export function allRoots(): { query: Record<string, RootDef>; mutation: Record<string, RootDef> } {
  // Built anew on each call, unlike the query side, which is the shared READ_ROOTS object itself.
  const mutation: Record<string, RootDef> = {};
  // The type name is appended unchanged, capitals and underscores included: UserGroup_Detail
  // becomes createUserGroup_Detail and DDC becomes createDDC. The schema must use exactly these
  // names, because a mutation it offers that is not found here fails with
  // UnknownOperationException.
  for (const type of Object.keys(RECORDS)) {
    // Refuses to overwrite: when the store does not accept the insert, the caller gets the
    // conditional check error and has to use the update root for an existing record.
    mutation[`create${type}`] = { kind: 'create', type };
    // Refuses to create: a key that matches no stored record fails the conditional check. Together
    // with the create root this means there is no single call that writes a record whether or not
    // it exists.
    mutation[`update${type}`] = { kind: 'update', type };
    // Among the present tables just ProductXUOM sets the flag, which yields deleteProductXUOM.
    // Such a root takes the key fields from its input and answers the record as it was before
    // removal. Other types have no delete root; many of them carry an isArchived or isActive field
    // that an update can set.
    if (RECORDS[type].deletable) mutation[`delete${type}`] = { kind: 'delete', type };
  }
  // Queries and mutations stay in separate tables because the resolver first looks at whether the
  // parent type is Query or Mutation, and then searches that table alone.
  return { query: READ_ROOTS, mutation };
}
