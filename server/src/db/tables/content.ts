// articles, institutions, areas, dictionaries, legal services, messages
export interface ContentTables {}
